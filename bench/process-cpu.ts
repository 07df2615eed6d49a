// CPU time read from Linux's /proc, for benchmarks that say where a run's CPU went.

import { readdirSync, readFileSync } from "node:fs";

/** Clock ticks a second in /proc's times. */
const ticksPerSecond = 100;

/** The fields of a /proc stat line after the command's name (which may hold spaces). */
function statFields(path: string): string[] | undefined {
  try {
    const stat = readFileSync(path, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  } catch {
    return undefined;
  }
}

/** User and system CPU seconds of each thread of process `pid`, by thread id; empty where it cannot tell. */
export function threadCpu(pid: number | undefined): Map<number, number> {
  const used = new Map<number, number>();
  if (pid === undefined) return used;
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return used;
  }
  for (const task of tasks) {
    // utime and stime are the 12th and 13th fields after the name.
    const fields = statFields(`/proc/${pid}/task/${task}/stat`);
    if (fields !== undefined)
      used.set(Number(task), (Number(fields[11]) + Number(fields[12])) / ticksPerSecond);
  }
  return used;
}

/**
 * CPU seconds used so far by the PostgreSQL server listening on `port` and its processes: the
 * postmaster's own, the backends it has reaped (its children's times) and those still running.
 * Undefined when no such server is found here.
 */
export function postgresCpu(port: number): number | undefined {
  const processes = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const postmaster = processes.find((pid) => {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      return (
        /postgres$/.test(args[0] ?? "") &&
        args.includes("-p") &&
        args[args.indexOf("-p") + 1] === String(port)
      );
    } catch {
      return false;
    }
  });
  if (postmaster === undefined) return undefined;
  const own = statFields(`/proc/${postmaster}/stat`);
  if (own === undefined) return undefined;
  // utime, stime, cutime, cstime: the 12th to the 15th fields after the name; the parent is the 2nd.
  let ticks = Number(own[11]) + Number(own[12]) + Number(own[13]) + Number(own[14]);
  for (const pid of processes) {
    const fields = statFields(`/proc/${pid}/stat`);
    if (fields?.[1] === postmaster) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / ticksPerSecond;
}
