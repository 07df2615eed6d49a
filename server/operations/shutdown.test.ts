/*
 * Covers stopping at three levels: the signal handler alone, the watch on the launching process,
 * and a whole server closed during a run. The first two replace the clock, the signals, the exit
 * and the parent's id with values the test controls, so nothing real is ended. The last uses a
 * real database file, real sockets and a push service that stays silent, with only the date and
 * timers faked, to see in which order closing happens.
 */
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "../app.ts";
import { readSettings } from "../config/settings.ts";
import { openDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { insertDevices } from "../testing/devices.ts";
import { stopWithLauncher } from "./launcher-watch.ts";
import { onShutdown } from "./shutdown.ts";

// Put back here, not in each test, so a failed expectation cannot leave fake timers to the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs onShutdown against a private emitter and a clock that starts at 0 and moves only through
 * `later`. Exit codes are collected and the process goes on, so a test can also see that no exit
 * came.
 */
function harness(close: () => Promise<void>) {
  const signals = new EventEmitter();
  let now = 0;
  const exits: number[] = [];
  const lines: string[] = [];
  onShutdown(close, {
    signals,
    now: () => now,
    exit: (code) => void exits.push(code),
    log: (line) => void lines.push(line),
    graceMs: 10_000,
  });
  return {
    signals,
    exits,
    lines,
    later(ms: number) {
      now += ms;
    },
  };
}

describe("onShutdown", () => {
  it.each(["SIGTERM", "SIGINT"])("on %s closes what is open, then exits 0", async (signal) => {
    let closed = false;
    const { signals, exits } = harness(async () => {
      closed = true;
    });
    // The name is given twice: once as the event, once as the argument Node passes to a signal
    // listener, from which the handler picks its exit code.
    signals.emit(signal, signal);
    await vi.waitFor(() => expect(exits).toEqual([0]));
    expect(closed).toBe(true);
  });

  it.each([
    ["SIGINT", 130],
    ["SIGTERM", 143],
  ])(
    "takes a copy of %s that comes with the first as the same request, and a later one as a second",
    async (signal, code) => {
      // A close that never settles keeps the handler in its stopping state, so the only exit here
      // can come from a repeated signal.
      const { signals, exits, later } = harness(() => new Promise(() => {}));
      signals.emit(signal, signal);
      // npm passes the terminal's Ctrl-C on to a server that the terminal has already sent it to.
      later(5);
      signals.emit(signal, signal);
      expect(exits).toEqual([]);
      // The copy at 5 ms falls inside the 1000 ms window and is ignored. This one comes 2005 ms
      // after the first and exits with 128 plus the signal's number: 130 for SIGINT (2), 143 for
      // SIGTERM (15).
      later(2000);
      signals.emit(signal, signal);
      expect(exits).toEqual([code]);
    },
  );

  it("exits 1 with a line when stopping takes longer than the grace", async () => {
    vi.useFakeTimers();
    const { signals, exits, lines } = harness(() => new Promise(() => {}));
    signals.emit("SIGTERM", "SIGTERM");
    // One millisecond short of the grace, so the next step of 1 ms pins the limit exactly.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(exits).toEqual([1]);
    expect(lines).toEqual(["stopping took longer than 10 s; exiting before it finished"]);
  });

  it("exits 1 with the reason when closing fails", async () => {
    const { signals, exits, lines } = harness(async () => {
      throw new Error("the pool would not end");
    });
    signals.emit("SIGTERM", "SIGTERM");
    await vi.waitFor(() => expect(exits).toEqual([1]));
    expect(lines).toEqual(["stopping failed: the pool would not end"]);
  });
});

describe("stopWithLauncher", () => {
  it("stops the server once the shell npm started it under goes away", () => {
    vi.useFakeTimers();
    let parent = 4242;
    const stop = vi.fn();
    // What npm sets in the environment of a script it runs.
    const env = { ["npm_lifecycle_event"]: "start" };
    stopWithLauncher(stop, { env, parentPid: () => parent });
    vi.advanceTimersByTime(1000);
    expect(stop).not.toHaveBeenCalled();
    // On Unix-like systems an orphaned process is usually handed to process 1; the changed id is
    // the sign that the launcher has gone.
    parent = 1;
    // The change has to be noticed within 200 ms, and the further second below shows that stop is
    // not called again while the parent stays changed.
    vi.advanceTimersByTime(200);
    expect(stop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("leaves a server that npm did not start alone when its parent goes away", () => {
    vi.useFakeTimers();
    let parent = 4242;
    const stop = vi.fn();
    // The same change of parent as above, but without npm's variable in the environment.
    stopWithLauncher(stop, { env: {}, parentPid: () => parent });
    parent = 1;
    vi.advanceTimersByTime(1000);
    expect(stop).not.toHaveBeenCalled();
  });
});

describe("a server stopping while a scheduled run is in flight", () => {
  it("stops accepting, lets the run end, and only then closes its database", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vorlo-stop-"));
    const file = join(dir, "vorlo.sqlite");
    // The device is written through a separate handle, closed before the server opens the same
    // file.
    const seed = openDatabase(file);
    await migrateToLatest(seed);
    // The faked date below, 5 June 2013, is a Wednesday, the day this device is set for.
    await insertDevices(seed, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    await seed.close();
    // The silent service takes the request and leaves it unanswered, which holds the run in flight
    // for as long as the test needs.
    const service = await startFakeGcmService({ silent: true });
    const log = new PassThrough();
    let logged = "";
    log.on("data", (chunk: Buffer) => {
      logged += chunk.toString();
    });
    try {
      // Only the date and these timers are faked: setImmediate and nextTick stay real, so sockets
      // still make progress. This has to precede buildServer, so that the schedule is set up on
      // the fake clock, half a second before 17:44.
      vi.useFakeTimers({
        now: new Date("2013-06-05T17:43:59.500Z"),
        toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"],
      });
      const app = await buildServer({
        settings: readSettings({
          DATABASE_URL: file,
          APP_DIR: dir,
          GCM_API_KEY: "AIzaSyStoppingStoppingStoppingStopping",
          GCM_SEND_URL: service.url,
          LOG_LEVEL: "info",
        }),
        logger: true,
        logStream: log,
        schedule: true,
      });
      await app.listen({ host: "127.0.0.1", port: 0 });
      const address = app.server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // Crosses the minute, which starts the scheduled run; the wait that follows confirms its
      // request has reached the service before closing begins.
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(service.requests).toHaveLength(1));
      let closed = false;
      // Not awaited yet: close cannot finish while the run is held, and the flag lets the test
      // look at it midway.
      const closing = app.close().then(() => {
        closed = true;
      });
      await vi.advanceTimersByTimeAsync(1000);
      expect(closed).toBe(false);
      // Resolves to the error code, or to undefined if the connection is accepted, so a listener
      // still open shows up as a failed comparison and not as a hang.
      const refused = await new Promise<string | undefined>((resolve) =>
        connect(port, "127.0.0.1")
          .once("connect", function (this: Socket) {
            this.destroy();
            resolve(undefined);
          })
          .once("error", (error: NodeJS.ErrnoException) => resolve(error.code)),
      );
      expect(refused).toBe("ECONNREFUSED");
      // The run ends when its request does: here the service goes away.
      await service.close();
      await closing;
      // The run could still log its failed request, so it reached its own end before close
      // resolved.
      expect(logged).toMatch(/"job":"gcm","msg":"Request failed/);
    } finally {
      // Real timers come back first, so the cleanup does not wait on a stopped clock. When the
      // test passes, the service has been closed already, so its close must bear a second call.
      vi.useRealTimers();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
