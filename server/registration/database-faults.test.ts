import { copyFileSync, mkdtempSync, renameSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Database, openDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { appFiles } from "../testing/app-files.ts";
import { backends } from "../testing/backends.ts";
import { apnsToken, readDevices } from "../testing/devices.ts";
import { manualWaitClock } from "../testing/manual-wait-clock.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

const postgres = backends.find((backend) => backend.name === "postgres")!;
const register = (server: TestServer, n: number) =>
  server.app.inject(`/res/00?token=${apnsToken(n)}&frequency=${n}&monday=1`);
const errorLines = (log: string) => log.split("\n").filter((line) => line.includes('"level":50'));

describe("registration on a SQLite file that is removed or replaced under the server", () => {
  let dir: string;
  let file: string;
  let database: Database;
  let server: TestServer;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "vorlo-file-"));
    file = join(dir, "vorlo.sqlite");
    database = openDatabase(file);
    await migrateToLatest(database);
    server = await testServer(database);
  });
  afterEach(async () => {
    await server.app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const removeFile = () => {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(`${file}${suffix}`, { force: true });
  };
  const replaceFile = async () => {
    const other = openDatabase(join(dir, "other.sqlite"));
    await migrateToLatest(other);
    await other.close();
    renameSync(join(dir, "other.sqlite"), file);
  };

  it("notices a copy of an earlier state written over the file in place, but not SQLite's own checkpoints from another connection", async () => {
    // An operator's plain copy of the file, taken while the server runs.
    const backup = join(dir, "backup.sqlite");
    copyFileSync(file, backup);
    for (let i = 0; i < 50; i++) expect((await register(server, 200 + i)).statusCode).toBe(200);
    // Another SQLite connection (a dispatch run, the sqlite3 shell) checkpoints the log into the file.
    const other = new BetterSqlite3(file);
    other.pragma("wal_checkpoint(TRUNCATE)");
    other.close();
    for (let i = 0; i < 5; i++) expect((await register(server, 300 + i)).statusCode).toBe(200);
    expect((await server.app.inject("/healthz")).statusCode).toBe(200);
    // cp backup.sqlite vorlo.sqlite: the same file, other bytes.
    copyFileSync(backup, file);
    const responses = await Promise.all(Array.from({ length: 10 }, (_, i) => register(server, 400 + i)));
    expect(new Set(responses.map((response) => response.statusCode))).toEqual(new Set([500]));
    expect((await server.app.inject("/healthz")).statusCode).toBe(503);
    const errors = errorLines(server.log());
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/was written by another program than SQLite while the server had it open/);
  });

  it.each([
    ["removed", removeFile, /was removed while the server had it open/],
    ["replaced", replaceFile, /was replaced by another file/],
  ])(
    "once %s, answers every registration 500 with one error line, and is unhealthy",
    async (_, change, reason) => {
      expect((await register(server, 1)).statusCode).toBe(200);
      await change();
      const responses = await Promise.all(Array.from({ length: 30 }, (_, i) => register(server, 100 + i)));
      expect(new Set(responses.map((response) => response.statusCode))).toEqual(new Set([500]));
      expect(responses[0]?.body).toBe("Registration failed\n");
      const errors = errorLines(server.log());
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(reason);
      expect((await server.app.inject("/healthz")).statusCode).toBe(503);
      // What a restart finds at the path: none of the refused registrations.
      await server.app.close();
      const restarted = openDatabase(file);
      await migrateToLatest(restarted);
      const tokens = (await readDevices(restarted, "settings")).map((row) => row.devToken);
      await restarted.close();
      for (let i = 0; i < 30; i++) expect(tokens).not.toContain(apnsToken(100 + i));
    },
  );
});

describe("registration while another SQLite connection holds the write lock", () => {
  let dir: string;
  let app: string;
  let database: Database;
  let holder: BetterSqlite3.Database;
  let server: TestServer;
  let clock: ReturnType<typeof manualWaitClock>;

  beforeEach(async () => {
    clock = manualWaitClock();
    dir = mkdtempSync(join(tmpdir(), "vorlo-lock-"));
    app = appFiles();
    const file = join(dir, "vorlo.sqlite");
    database = openDatabase(file, { waitClock: clock, statementTimeoutMs: 5000 });
    await migrateToLatest(database);
    server = await testServer(database, { APP_DIR: app });
    holder = new BetterSqlite3(file);
    holder.exec("BEGIN IMMEDIATE");
  });
  afterEach(async () => {
    if (holder.inTransaction) holder.exec("ROLLBACK");
    holder.close();
    await server.app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(app, { recursive: true, force: true });
  });

  /** Starts a registration and waits until it is asleep between two tries for the lock. */
  async function waitingRegistration() {
    const response = register(server, 7);
    await vi.waitFor(() => expect(clock.sleeping).toBe(1), { interval: 1 });
    return { response };
  }

  it("keeps the clock page and the app's files answering while the registration waits", async () => {
    // SQLite's own busy wait would hold the event loop for the whole wait at each try.
    const loopDelay = monitorEventLoopDelay({ resolution: 10 });
    loopDelay.enable();
    const { response } = await waitingRegistration();
    clock.advance(1000);
    await vi.waitFor(() => expect(clock.sleeping).toBe(1), { interval: 1 });
    const [page, start] = await Promise.all([server.app.inject("/res/zone"), server.app.inject("/")]);
    loopDelay.disable();
    expect([page.statusCode, start.statusCode]).toEqual([200, 200]);
    expect(clock.sleeping).toBe(1);
    expect(loopDelay.max / 1e6).toBeLessThan(2000);
    holder.exec("ROLLBACK");
    clock.advance(100);
    expect((await response).statusCode).toBe(200);
  });

  it("records the device once the lock is let go within the wait", async () => {
    const { response: pending } = await waitingRegistration();
    clock.advance(1000);
    await vi.waitFor(() => expect(clock.sleeping).toBe(1), { interval: 1 });
    holder.exec("COMMIT");
    clock.advance(100);
    expect((await pending).statusCode).toBe(200);
    expect(await readDevices(database, "settings")).toMatchObject([{ devToken: apnsToken(7), frequency: 7 }]);
  });

  it("answers 503 with Retry-After once the lock has been held for the whole wait, and records nothing", async () => {
    let settled = false;
    const pending = (await waitingRegistration()).response.finally(() => {
      settled = true;
    });
    while (!settled) {
      clock.advance(100);
      await vi.waitFor(() => expect(settled || clock.sleeping === 1).toBe(true), { interval: 1 });
    }
    const response = await pending;
    expect([response.statusCode, response.headers["retry-after"], response.body]).toEqual([
      503,
      "5",
      "Try again later\n",
    ]);
    expect(clock.now()).toBeGreaterThanOrEqual(5000);
    holder.exec("ROLLBACK");
    expect(await readDevices(database, "settings")).toEqual([]);
    expect(server.log()).toMatch(/stayed locked by another connection/);
  });
});

describe("registrations queued under another process's SQLite lock", () => {
  let dir: string;
  let database: Database;
  let holder: BetterSqlite3.Database;
  let server: TestServer;
  let clock: ReturnType<typeof manualWaitClock>;

  beforeEach(async () => {
    clock = manualWaitClock();
    dir = mkdtempSync(join(tmpdir(), "vorlo-queue-"));
    const file = join(dir, "vorlo.sqlite");
    database = openDatabase(file, { waitClock: clock, statementTimeoutMs: 5000 });
    await migrateToLatest(database);
    server = await testServer(database);
    holder = new BetterSqlite3(file);
    holder.exec("BEGIN IMMEDIATE");
  });
  afterEach(async () => {
    if (holder.inTransaction) holder.exec("ROLLBACK");
    holder.close();
    await server.app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers each within the statement limit of its arrival, the time in the queue included", async () => {
    const answeredAt = new Map<number, number>();
    const arrivals = [0, 1000, 3000, 4900, 6000];
    const responses: Array<Promise<unknown>> = [];
    for (let t = 0; answeredAt.size < arrivals.length && t < 30_000; t += 100) {
      arrivals.forEach((arrival, i) => {
        if (arrival !== t) return;
        responses.push(
          register(server, 10 + i).then((response) => {
            answeredAt.set(i, clock.now());
            return response;
          }),
        );
      });
      // Let the registrations reach the writer and the batch its next sleep.
      await vi.waitFor(() => expect(clock.sleeping).toBeLessThanOrEqual(1), { interval: 1 });
      await new Promise((resolve) => setImmediate(resolve));
      clock.advance(100);
    }
    const statuses = (await Promise.all(responses)).map(
      (response) => (response as { statusCode: number }).statusCode,
    );
    expect(statuses).toEqual(Array(arrivals.length).fill(503));
    arrivals.forEach((arrival, i) => {
      const waited = (answeredAt.get(i) ?? Number.POSITIVE_INFINITY) - arrival;
      expect(waited, `registration ${i}`).toBeLessThanOrEqual(5000 + 200);
    });
    holder.exec("ROLLBACK");
    expect(await readDevices(database, "settings")).toEqual([]);
  });
});

describe("registration when PostgreSQL does not answer", () => {
  let database: Database | undefined;
  let dispose: (() => Promise<void>) | undefined;
  let server: TestServer | undefined;

  beforeEach((context) => {
    if (postgres.skip) context.skip(postgres.skip);
  });
  afterEach(async () => {
    await server?.app.close();
    await database?.close();
    await dispose?.();
    server = database = dispose = undefined;
  });

  const limits = { poolSize: 1, connectTimeoutMs: 300, statementTimeoutMs: 300 };

  it("answers 503 with Retry-After while its backend is paused, then records on a new connection", async () => {
    const own = await postgres.create();
    dispose = own.dispose;
    database = openDatabase(own.url, limits);
    server = await testServer(database);
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(database.db);
    const pid = rows[0]!.pid;
    try {
      process.kill(pid, "SIGSTOP");
    } catch (error) {
      // A server of another machine or user (TEST_DATABASE_URL) cannot be paused from here.
      return void expect((error as NodeJS.ErrnoException).code).toMatch(/EPERM|ESRCH/);
    }
    try {
      const response = await register(server, 1);
      expect([response.statusCode, response.headers["retry-after"]]).toEqual([503, "5"]);
      expect(server.log()).toMatch(/PostgreSQL did not answer: Query read timeout/);
      // The connection stuck behind the paused backend was closed rather than given to the next request.
      expect((await register(server, 2)).statusCode).toBe(200);
      expect((await readDevices(own.database, "settings")).map((row) => row.devToken)).toEqual([
        apnsToken(2),
      ]);
    } finally {
      // Resumed, the backend may still write the first device: the same insert-or-update the app sends
      // again at its next start, so a 503 never hides a lost row.
      process.kill(pid, "SIGCONT");
    }
  });

  it("answers 503 when a statement waits past its timeout for another connection's lock", async () => {
    const own = await postgres.create();
    dispose = own.dispose;
    database = openDatabase(own.url, limits);
    server = await testServer(database);
    const locker = new pg.Client({ connectionString: own.url });
    await locker.connect();
    try {
      await locker.query("begin");
      await locker.query("lock table settings in access exclusive mode");
      const [response, page] = await Promise.all([register(server, 1), server.app.inject("/res/zone")]);
      expect([response.statusCode, response.headers["retry-after"], page.statusCode]).toEqual([
        503,
        "5",
        200,
      ]);
      await locker.query("commit");
      expect((await register(server, 2)).statusCode).toBe(200);
    } finally {
      await locker.end();
    }
  });

  it("answers 503 and is unhealthy when the server accepts connections and never answers", async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const address = silent.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      database = openDatabase(`postgres://vorlo@127.0.0.1:${port}/vorlo`, limits);
      server = await testServer(database);
      const response = await register(server, 1);
      expect([response.statusCode, response.headers["retry-after"]]).toEqual([503, "5"]);
      expect((await server.app.inject("/healthz")).statusCode).toBe(503);
      expect(sockets.length).toBeGreaterThan(0);
    } finally {
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });
});
