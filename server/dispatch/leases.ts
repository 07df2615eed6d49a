import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { hostname } from "node:os";
import type { Database } from "../database/database.ts";
import type { DispatchClock } from "../push/dispatch-clock.ts";
import { inOwnTransaction } from "./occurrence-ledger.ts";

/** How long a lease lasts and how often its holder renews it, in milliseconds. */
export interface LeaseTimes {
  leaseMs: number;
  renewMs: number;
}

export const defaultLeaseTimes: LeaseTimes = { leaseMs: 60_000, renewMs: 15_000 };

/** This machine's id, the same for every process on it (network namespaces included), else its name. */
export function machineId(): string {
  for (const file of ["/etc/machine-id", "/var/lib/dbus/machine-id"]) {
    try {
      const id = readFileSync(file, "utf8").trim();
      if (id !== "") return id.slice(0, 64);
    } catch {}
  }
  return hostname().slice(0, 64);
}

export interface Lease {
  /** Who holds it: the host, the process and a random part, so two runs of one process differ. */
  readonly holder: string;
  /** Set once the lease was found ended or taken: the holder must apply nothing more. */
  readonly lost: boolean;
  /** Times this holder found its own lease had ended before it renewed it. */
  readonly expiries: number;
  /** Renews the lease now; false when it had ended and another may have taken what it held. */
  renew(): Promise<boolean>;
  /** Ends the lease, so that what it held is free at once. */
  end(): Promise<void>;
}

export interface LeaseOptions {
  database: Database;
  job: string;
  clock: DispatchClock;
  times: LeaseTimes;
  /** Called when the lease is found lost, once. */
  onLost?: () => void;
  /** Renewal on a timer; tests renew by hand with a fake clock. */
  renewOnTimer?: boolean;
}

/**
 * A dispatcher's lease, one row of `dispatch_holders`, renewed every `renewMs` while the run goes.
 * The shards and the devices the holder took are its own while the lease lasts; after that anyone may
 * take them over, and the holder, finding its lease lost, stops and applies nothing more.
 */
export async function takeLease(options: LeaseOptions): Promise<Lease> {
  const { database, job, clock, times } = options;
  const host = hostname().slice(0, 40);
  const holder = `${host}/${process.pid}/${randomBytes(4).toString("hex")}`;
  const now = clock.now();
  await database.write(
    (db) =>
      db
        .insertInto("dispatch_holders")
        .values({
          holder,
          job,
          host,
          machine: machineId(),
          pid: process.pid,
          startedAt: now,
          leaseUntil: now + times.leaseMs,
        })
        .execute(),
    inOwnTransaction,
  );
  let lost = false;
  let expiries = 0;
  let ended = false;
  const lose = () => {
    if (lost) return;
    lost = true;
    options.onLost?.();
  };
  const renew = async (): Promise<boolean> => {
    if (lost || ended) return !lost;
    const at = clock.now();
    // Renewed only while it lasts: once it has ended, what it held may be another's already.
    const result = await database.write(
      (db) =>
        db
          .updateTable("dispatch_holders")
          .set({ leaseUntil: at + times.leaseMs })
          .where("holder", "=", holder)
          .where("leaseUntil", ">", at)
          .executeTakeFirst(),
      inOwnTransaction,
    );
    if (Number(result.numUpdatedRows) === 0) {
      expiries += 1;
      lose();
      return false;
    }
    return true;
  };
  let timer: NodeJS.Timeout | undefined;
  if (options.renewOnTimer !== false) {
    timer = setInterval(() => {
      // A database that does not answer leaves the lease to end by itself.
      renew().catch(() => {});
    }, times.renewMs);
    timer.unref();
  }
  return {
    holder,
    get lost() {
      return lost;
    },
    get expiries() {
      return expiries;
    },
    renew,
    async end() {
      ended = true;
      clearInterval(timer);
      // An ordinary write of its own: the test of a run whose end fails to commit tells it by that.
      await database.write(() =>
        database.db.deleteFrom("dispatch_holders").where("holder", "=", holder).execute(),
      );
    },
  };
}

/** Whether process `pid` of this machine still runs. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Clock ticks a second in /proc's times: 100 on every Linux the server runs on. */
const ticksPerSecond = 100;

/** When this machine started, in whole seconds since 1970: read once, it does not change while it runs. */
let bootSeconds: string | undefined;

/** When process `pid` of this machine started, in ms since 1970, where /proc tells; undefined elsewhere. */
export function processStart(pid: number): number | undefined {
  try {
    bootSeconds ??= /^btime (\d+)$/m.exec(readFileSync("/proc/stat", "utf8"))?.[1];
    const boot = bootSeconds;
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command's name (the second field) may hold spaces and brackets: count from its last ")".
    const ticks = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19]);
    if (boot === undefined || !Number.isFinite(ticks)) return undefined;
    return Number(boot) * 1000 + (ticks * 1000) / ticksPerSecond;
  } catch {
    return undefined;
  }
}

/** Slack for the boot time's whole seconds and the tick. */
const startSlackMs = 2000;

/**
 * Whether the holder whose process was `pid`, with its lease taken at `leaseStartedAt`, is gone. A
 * process of that number that started after the lease was taken is another one: process numbers come
 * round again, and on a busy machine soon.
 */
function holderGone(pid: number, leaseStartedAt: number): boolean {
  if (!running(pid)) return true;
  const started = processStart(pid);
  return started !== undefined && started > leaseStartedAt + startSlackMs;
}

/**
 * Ends at once the leases of holders on this machine whose process is gone (killed, or crashed):
 * their work is taken over without waiting for the lease to run out. Returns how many were ended.
 */
export async function endLeasesOfGoneProcesses(database: Database, now: number): Promise<number> {
  const machine = machineId();
  const rows = await database.db
    .selectFrom("dispatch_holders")
    .select(["holder", "pid", "startedAt"])
    .where("machine", "=", machine)
    .where("leaseUntil", ">", now)
    .execute();
  const gone = rows.filter(
    (row) => row.pid !== process.pid && holderGone(Number(row.pid), Number(row.startedAt)),
  );
  if (gone.length === 0) return 0;
  await database.write(
    (db) =>
      db
        .updateTable("dispatch_holders")
        .set({ leaseUntil: 0 })
        .where(
          "holder",
          "in",
          gone.map((row) => row.holder),
        )
        .execute(),
    inOwnTransaction,
  );
  return gone.length;
}

/** Removes the rows of leases that ended long ago, so the table keeps only recent holders. */
export async function forgetEndedLeases(database: Database, before: number): Promise<void> {
  await database.write(
    (db) => db.deleteFrom("dispatch_holders").where("leaseUntil", "<", before).execute(),
    inOwnTransaction,
  );
}
