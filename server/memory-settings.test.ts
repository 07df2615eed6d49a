/*
 * Checks which V8 heap flags and malloc environment a command line earns, first as a pure decision
 * and then in real processes. The table and the test after it call `memorySettingsFor` directly
 * with arguments, node options and an environment. The last two tests launch `bin/vorlo-server.js`
 * with a probe loaded through NODE_OPTIONS, which appends a JSON line per node start to a log that
 * `starts` reads back. Heap limits are compared with what `heapLimitWith` measures from a bare
 * node on the same machine. All files live in one temporary directory, removed after the tests.
 */
import { execFile, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it, vi } from "vitest";
import { memoryEnvironment, memoryFlags, memorySettingsFor } from "../bin/memory-settings.js";
import { openDatabase } from "./database/database.ts";
import { migrateToLatest } from "./database/migrate.ts";
import { insertDevices } from "./testing/devices.ts";

/**
 * Rejects when the child exits with a code other than 0, so each awaited `run` also checks for
 * success.
 */
const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "vorlo-memory-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Loaded into every node process of a command through NODE_OPTIONS: each start writes down its pid,
// node's options and the heap V8 was given.
const probe = join(dir, "probe.mjs");
// Appending matters: a process started again in place keeps its pid and log, so both starts show
// up as separate lines in order.
writeFileSync(
  probe,
  `import { appendFileSync } from "node:fs";
import { getHeapStatistics } from "node:v8";
appendFileSync(process.env.PROBE_LOG, JSON.stringify({ pid: process.pid, execArgv: process.execArgv, heapLimit: getHeapStatistics().heap_size_limit, arenas: process.env.MALLOC_ARENA_MAX }) + "\\n");
`,
);

interface Start {
  pid: number;
  execArgv: string[];
  heapLimit: number;
  /**
   * Optional because `JSON.stringify` drops an undefined value: with MALLOC_ARENA_MAX unset the
   * key is missing from the line.
   */
  arenas?: string;
}
/**
 * The trim removes the last newline, which would otherwise leave an empty string for `JSON.parse`
 * to throw on.
 */
const starts = (log: string): Start[] =>
  readFileSync(log, "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Start);

/** The heap limit V8 gives a bare node started with `flags`. */
async function heapLimitWith(flags: readonly string[]): Promise<number> {
  // Measured rather than written down, since V8's default limit depends on the machine's memory.
  const { stdout } = await run(process.execPath, [
    ...flags,
    "-p",
    "require('node:v8').getHeapStatistics().heap_size_limit",
  ]);
  return Number(stdout);
}

describe("the memory settings a command starts node with", () => {
  // The empty argument list expects the flags because a command line without a command means
  // `serve`.
  it.each([
    [[], "", memoryFlags],
    [["serve"], "", memoryFlags],
    [["dispatch", "apns", "--at", "2013-06-05T17:44:00Z"], "", memoryFlags],
    // The value of --env-file is no command, whatever it is called.
    [["--env-file", "migrate", "dispatch", "gcm"], "", memoryFlags],
    [["--env-file=/etc/vorlo/vorlo.env", "serve"], "", memoryFlags],
    [["migrate"], "", []],
    [["help"], "", []],
    [["--env-file", "serve", "vapid-keys"], "", []],
    // An operator's own heap option wins, and V8 refuses some combinations of them.
    [["dispatch", "apns"], "--max-old-space-size=4096", []],
    [["serve"], "--require ./trace.js --max_semi_space_size=16", []],
    [["serve"], "--max-heap-size=300", []],
    [["dispatch", "gcm"], "--optimize-for-size", []],
    [["dispatch", "gcm"], "--stack-trace-limit=50", memoryFlags],
  ])("%j with NODE_OPTIONS %j adds %j", (args, nodeOptions, flags) => {
    expect(memorySettingsFor(args, [], { NODE_OPTIONS: nodeOptions }).flags).toEqual(flags);
  });

  it("keeps node's own options given on its command line, and the operator's malloc setting", () => {
    // Flags and environment are decided apart: a heap option given to node empties only the flags,
    // and a set MALLOC_ARENA_MAX empties only the environment.
    expect(memorySettingsFor(["serve"], ["--max-semi-space-size=8"], {})).toEqual({
      flags: [],
      environment: memoryEnvironment,
    });
    expect(memorySettingsFor(["serve"], ["--enable-source-maps"], { MALLOC_ARENA_MAX: "8" })).toEqual({
      flags: memoryFlags,
      environment: {},
    });
    expect(memorySettingsFor(["migrate"], [], {})).toEqual({ flags: [], environment: {} });
  });

  it("runs a dispatch in the same process with the settings, its output and exit code as they were", async () => {
    const url = join(dir, "dispatch.sqlite");
    const database = openDatabase(url);
    await migrateToLatest(database);
    // 2013-06-05 is a Wednesday, so this row's day column and the `--at` time below must change
    // together for "1 due" to hold.
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    await database.close();
    const env = {
      ...process.env,
      DATABASE_URL: url,
      GCM_API_KEY: "key",
      GCM_SEND_URL: "http://127.0.0.1:9/",
    };
    const dispatch = async (nodeOptions: string, more: Record<string, string> = {}) => {
      // Each call gets its own log, or the starts of an earlier call would be counted again.
      const log = join(dir, `starts-${Math.random()}.log`);
      const result = await run(
        process.execPath,
        ["bin/vorlo-server.js", "dispatch", "gcm", "--dry-run", "--at", "2013-06-05T17:44:00Z"],
        { env: { ...env, ...more, NODE_OPTIONS: `--import=${probe} ${nodeOptions}`, PROBE_LOG: log } },
      );
      expect(result.stdout).toMatch(
        /^gcm window 2013-06-05 17:44 UTC: 1 due, 0 sent, 0 removed, 0 failed \(dry run\)$/m,
      );
      return starts(log);
    };
    // Exactly two starts are expected: with one, `last` is undefined and the pid check fails; with
    // three, `more` is not empty.
    const [first, last, ...more] = await dispatch("");
    expect(more).toEqual([]);
    // Started again in place: the same process, now with the settings and V8's heap sized by them.
    expect(last?.pid).toBe(first?.pid);
    expect(last?.execArgv.slice(0, memoryFlags.length)).toEqual(memoryFlags);
    expect(last?.heapLimit).toBe(await heapLimitWith(memoryFlags));
    expect(first?.heapLimit).toBe(await heapLimitWith([]));
    // Holds only if the environment running the tests has no MALLOC_ARENA_MAX, since `env` copies
    // it.
    expect([first?.arenas, last?.arenas]).toEqual([undefined, memoryEnvironment.MALLOC_ARENA_MAX]);
    // The operator's own size is kept, and the process is not started again.
    const own = await dispatch("--max-old-space-size=300", { MALLOC_ARENA_MAX: "4" });
    expect(own).toHaveLength(1);
    expect(own[0]?.heapLimit).toBe(await heapLimitWith(["--max-old-space-size=300"]));
    expect(own[0]?.arenas).toBe("4");
    // A command that sends nothing starts once, as it is.
    const log = join(dir, "migrate.log");
    await run(process.execPath, ["bin/vorlo-server.js", "migrate"], {
      env: { ...env, NODE_OPTIONS: `--import=${probe}`, PROBE_LOG: log },
    });
    expect(starts(log).map((start) => start.execArgv)).toEqual([[]]);
  });

  it("serves with several workers, each started once with the settings, and exits 0 on SIGTERM", async () => {
    const log = join(dir, "serve.log");
    const child = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
      env: {
        ...process.env,
        DATABASE_URL: join(dir, "serve.sqlite"),
        PORT: "0",
        WORKERS: "2",
        DISPATCH_SCHEDULE: "on",
        APP_DIR: dir,
        LOG_LEVEL: "warn",
        NODE_OPTIONS: `--import=${probe}`,
        PROBE_LOG: log,
      },
    });
    let stdout = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    // Listens before the wait below, so an early exit is not missed; the code is null when a
    // signal ends the process.
    const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
    await vi.waitFor(() => expect(stdout).toContain("Vorlo Mobile is running"), { timeout: 20_000 });
    // Four lines are expected: the launch, the same pid started again as primary, then two
    // workers.
    const [launch, primary, ...workers] = starts(log);
    expect(primary?.pid).toBe(launch?.pid);
    expect(child.pid).toBe(primary?.pid);
    expect(workers).toHaveLength(2);
    const limit = await heapLimitWith(memoryFlags);
    // The launch is left out, as it ran before the flags were applied.
    for (const start of [primary, ...workers]) {
      expect(start?.execArgv.slice(0, memoryFlags.length)).toEqual(memoryFlags);
      expect(start?.heapLimit).toBe(limit);
    }
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
  });
});
