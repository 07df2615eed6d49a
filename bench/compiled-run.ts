// One dispatch run of the compiled command line, as cron runs it: its own process, its output to a
// file. Times it from start to exit and reads its peak resident memory from /usr/bin/time.

import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const timeTool = existsSync("/usr/bin/time") ? "/usr/bin/time" : undefined;

export interface CompiledRun {
  seconds: number;
  /** Peak RSS in MB, where /usr/bin/time can tell. */
  peakMb: number | undefined;
  /** CPU seconds the process used, user and system, where /usr/bin/time can tell. */
  cpuSeconds: number | undefined;
  exitCode: number | null;
  /** The run's closing line. */
  closing: string;
  due: number;
  sent: number;
  failed: number;
  /** What the run wrote to standard error. */
  stderr: string;
}

/**
 * `node bin/vorlo-server.js dispatch <job> --at <at> --force` with `env` added to this process's own;
 * without `--force` when told, for runs that share a window; from another build's folder when given;
 * with node's own flags before the script when given, as an operator would put them.
 */
export async function runCompiledDispatch(
  job: "apns" | "gcm" | "webpush",
  at: Date,
  env: Record<string, string>,
  options: { force?: boolean; root?: string; nodeFlags?: readonly string[] } = {},
): Promise<CompiledRun> {
  const dir = mkdtempSync(join(tmpdir(), "vorlo-bench-run-"));
  const output = join(dir, "output.txt");
  const command = [
    process.execPath,
    ...(options.nodeFlags ?? []),
    "bin/vorlo-server.js",
    "dispatch",
    job,
    "--at",
    at.toISOString(),
    ...(options.force === false ? [] : ["--force"]),
  ];
  // BENCH_DISPATCH_CPUS (a taskset list) keeps the runs on CPUs of their own, apart from the stand-ins'.
  const cpus = process.env.BENCH_DISPATCH_CPUS;
  const pinned = cpus ? ["taskset", "-c", cpus, ...command] : command;
  const [file, args] = timeTool
    ? [timeTool, ["-f", "peak-kb %M cpu %U %S", ...pinned]]
    : [pinned[0] as string, pinned.slice(1)];
  try {
    const started = performance.now();
    const { exitCode, stderr } = await new Promise<{ exitCode: number | null; stderr: string }>((resolve) => {
      const child = spawn(file, args, {
        cwd: options.root ?? root,
        env: { ...process.env, ...env },
        stdio: ["ignore", openSync(output, "w"), "pipe"],
      });
      let text = "";
      child.stderr?.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      // "close", not "exit": the time tool's last line may come after the process has exited.
      child.on("close", (code) => resolve({ exitCode: code, stderr: text }));
    });
    const seconds = (performance.now() - started) / 1000;
    const kb = /peak-kb (\d+)/.exec(stderr)?.[1];
    const cpu = /cpu ([\d.]+) ([\d.]+)/.exec(stderr);
    const text = readFileSync(output, "utf8").trimEnd();
    const closing = text.slice(text.lastIndexOf("\n") + 1);
    const counts = /: (\d+) due, (\d+) sent, \d+ removed, (\d+) failed/.exec(closing);
    return {
      seconds,
      peakMb: kb === undefined ? undefined : Number(kb) / 1024,
      cpuSeconds: cpu === null ? undefined : Number(cpu[1]) + Number(cpu[2]),
      exitCode,
      closing,
      due: Number(counts?.[1] ?? 0),
      sent: Number(counts?.[2] ?? 0),
      failed: Number(counts?.[3] ?? 0),
      stderr,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
