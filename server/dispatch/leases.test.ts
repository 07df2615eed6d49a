/*
 * Checks, once per database backend, who may work on a window's shards and devices as leases are
 * renewed, run out, are ended or outlive their process. The first two tests lay one window out in
 * shards, let two holders on a shared fake clock take them, and move that clock by hand past or
 * short of a lease's end. What a holder may still do is then read from the return values and from
 * the stored totals and status. The last group uses real child processes and real time, because it
 * compares a lease with the moment the operating system started a process.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { backends, eachTestDatabase, sqliteBackend } from "../testing/backends.ts";
import { insertDevices } from "../testing/devices.ts";
import { fakeClock } from "../testing/fake-clock.ts";
import { dueDevicePages } from "./due-devices.ts";
import { endLeasesOfGoneProcesses, machineId, takeLease } from "./leases.ts";
import { claimOccurrences, recordOutcomes, windowTotals } from "./occurrence-ledger.ts";
import { layOutWindow, leaveShard, takeShard } from "./shards.ts";
import { windowStatus } from "./window-status.ts";

/**
 * A Wednesday, matching the `wednesday` flag the devices are inserted with; the status expected
 * below counts all 30 of them as due.
 */
const at = new Date("2013-06-05T17:44:00Z");
const windowAt = "2013-06-05 17:44";
/**
 * The clock steps in the tests are worked out from these numbers, so changing either one means
 * reworking them.
 */
const times = { leaseMs: 60_000, renewMs: 15_000 };

describe.each([
  ...backends.map((backend) => ({ label: backend.name, backend })),
  // As a dispatch run opens it: the record written on a thread of its own.
  { label: "sqlite written on a thread", backend: sqliteBackend({ writeApart: true }) },
])("leases on $label", ({ backend }) => {
  let database: Database;
  eachTestDatabase(backend, async (created) => {
    database = created.database;
    await insertDevices(
      database,
      "settings_andro",
      Array.from({ length: 30 }, (_, i) => ({ devToken: `id-${i}`, frequency: 1050, wednesday: 1 })),
    );
  });

  /** Two dispatchers on one clock that moves only when told; A lays the window out in shards of 10. */
  const twoHolders = async () => {
    const clock = fakeClock(at.getTime());
    // The renewal timer would run on real time while the lease is measured on the fake clock, so
    // it is off and a lease is extended only where a test calls `renew`.
    const lease = (job: string) => takeLease({ database, job, clock, times, renewOnTimer: false });
    const a = await lease("gcm");
    const b = await lease("gcm");
    await layOutWindow({
      database,
      job: "gcm",
      table: "settings_andro",
      at,
      windowAt,
      holder: a.holder,
      clock,
      shardSize: 10,
      force: false,
      waitMs: times.leaseMs,
    });
    const devicesOf = async (shard: { firstId: number; lastId: number }) => {
      // `afterId` is exclusive, hence the minus one: the shard of ids 0 to 10 is read as
      // everything after -1 up to and including 10.
      const pages = dueDevicePages(database, "settings_andro", at, 100, false, {
        afterId: shard.firstId - 1,
        lastId: shard.lastId,
        occurrences: true,
      });
      const devices = [];
      for await (const page of pages) devices.push(...page);
      return devices;
    };
    return { clock, a, b, devicesOf };
  };

  it("a lease that ends unrenewed is taken over; its holder then applies nothing more", async () => {
    const { clock, a, b, devicesOf } = await twoHolders();
    const first = await takeShard(database, "gcm", windowAt, a.holder, clock.now());
    expect(first).toMatchObject({ firstId: 0, planned: 10, takenOver: false });
    const devices = await devicesOf(first!);
    const claimed = await claimOccurrences(database, "gcm", a.holder, windowAt, devices, clock.now());
    expect(claimed).toHaveLength(10);
    // While A's lease lasts, B takes the next shard and none of A's devices.
    const second = await takeShard(database, "gcm", windowAt, b.holder, clock.now());
    expect(second?.firstId).toBe(first!.lastId + 1);
    expect(await claimOccurrences(database, "gcm", b.holder, windowAt, devices, clock.now())).toEqual([]);
    // Both leases were taken at 0 s and last until 60 s. B renews at 45 s and so holds until 105
    // s; the next step reaches 61 s, where A's has ended and B's has not.
    clock.advance(45_000);
    expect(await b.renew()).toBe(true);
    clock.advance(16_000);
    // A's lease has ended: B takes its shard and its devices over.
    const taken = await takeShard(database, "gcm", windowAt, b.holder, clock.now());
    expect(taken).toMatchObject({ firstId: 0, takenOver: true });
    expect(await claimOccurrences(database, "gcm", b.holder, windowAt, devices, clock.now())).toHaveLength(
      10,
    );
    // The renewal updates only a row whose `leaseUntil` is still ahead; none matches at 61 s,
    // which marks the lease lost and counts one expiry.
    expect(await a.renew()).toBe(false);
    expect(a).toMatchObject({ lost: true, expiries: 1 });
    // A reports its devices as sent after B has claimed them. The totals must stay at 10 sending
    // and 0 sent, since an outcome counts only from the current holder; likewise A can no longer
    // close the shard.
    await recordOutcomes(
      database,
      "gcm",
      a.holder,
      "sent",
      devices.map((device) => device.id),
    );
    expect(await leaveShard(database, "gcm", first!, a.holder, "done")).toBe(false);
    expect(await windowTotals(database, "gcm", windowAt)).toMatchObject({ sending: 10, sent: 0 });
    const status = await windowStatus(database, "gcm", windowAt, clock.now());
    expect(status[0]).toBe(
      "gcm window 2013-06-05 17:44 UTC: 10 due, 0 sent, 0 failed, 0 expired, 0 removed, 10 in flight",
    );
    expect(status[1]).toBe(
      "shards: 0 done, 2 in progress, 1 free (3 of 30 due devices when laid out, 1 taken over)",
    );
    expect(status.slice(2)).toEqual([
      `  ids 0 to 10: held by ${b.holder}`,
      `  ids 11 to 20: held by ${b.holder}`,
    ]);
  });

  it("a lease renewed every 15 s keeps its shard however long the run", async () => {
    const { clock, a, b } = await twoHolders();
    const first = await takeShard(database, "gcm", windowAt, a.holder, clock.now());
    // Eight steps of 15 s make 120 s, twice the length of a lease, yet each renewal comes with 45
    // s left. B is renewed too, as it must still hold a lease to take a shard afterwards.
    for (let step = 0; step < 8; step++) {
      clock.advance(times.renewMs);
      expect(await a.renew()).toBe(true);
      await b.renew();
    }
    const next = await takeShard(database, "gcm", windowAt, b.holder, clock.now());
    expect(next).toMatchObject({ takenOver: false });
    expect(next?.firstId).not.toBe(first?.firstId);
    // A lease ended on purpose frees what it held at once.
    await a.end();
    // The clock has not moved since A ended its lease, so the takeover comes from the ending and
    // not from time running out.
    expect(await takeShard(database, "gcm", windowAt, b.holder, clock.now())).toMatchObject({
      firstId: first?.firstId,
      takenOver: true,
    });
  });

  describe("a holder on this machine whose process is gone", () => {
    /** A process that idles until killed; started before the test goes on. */
    const idler = async (): Promise<ChildProcess> => {
      const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 60000)"], { stdio: "ignore" });
      await once(child, "spawn");
      return child;
    };
    const exited = async (): Promise<number> => {
      // Waiting for "exit" rather than "spawn" ensures the number no longer belongs to a running
      // child when the test uses it.
      const child = spawn(process.execPath, ["-e", ""], { stdio: "ignore" });
      await once(child, "exit");
      return child.pid as number;
    };

    it.each([
      // A process number comes round again on a busy machine: a process that began after the lease
      // was taken is not the holder.
      ["a process of its number that started after the lease was taken", true, "later"],
      ["its own process, still running", false, "same"],
      ["a process that has exited", true, "exited"],
    ] as const)("%s: its lease ended at once: %s", async (_, ended, which) => {
      const child = which === "exited" ? undefined : await idler();
      try {
        const pid = child?.pid ?? (await exited());
        const now = Date.now();
        // The host differs from this machine's name on purpose: holders are matched by `machine`,
        // not by `host`. A child's number is used because the check skips rows carrying its own
        // process number.
        const holder = `elsewhere/${pid}/0000`;
        await database.db
          .insertInto("dispatch_holders")
          .values({
            holder,
            job: "gcm",
            host: "elsewhere",
            machine: machineId(),
            pid,
            // The lease of the holder still running was taken once its process had started.
            startedAt: which === "same" ? now : now - 60_000,
            leaseUntil: now + 60_000,
          })
          .execute();
        expect(await endLeasesOfGoneProcesses(database, now)).toBe(ended ? 1 : 0);
        const row = await database.db
          .selectFrom("dispatch_holders")
          .select("leaseUntil")
          .where("holder", "=", holder)
          .executeTakeFirstOrThrow();
        // An ended lease keeps its row with `leaseUntil` set to 0, so the row is found in every
        // case and only the time tells them apart.
        expect(Number(row.leaseUntil) > now).toBe(!ended);
      } finally {
        // The idling child would never exit by itself, so it is killed even when an expectation
        // fails.
        child?.kill("SIGKILL");
      }
    });
  });
});
