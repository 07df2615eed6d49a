import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it, vi } from "vitest";
import { repoRoot } from "../tests/support/startPage.ts";
import { openDatabase } from "./database/database.ts";
import { appFiles } from "./testing/app-files.ts";
import { readDevices } from "./testing/devices.ts";

const dir = mkdtempSync(join(tmpdir(), "vorlo-launch-"));
const app = appFiles();
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(app, { recursive: true, force: true });
});

const launchers = {
  "npm start": ["npm", ["start"]],
  "npx vorlo-server serve": ["npx", ["vorlo-server", "serve"]],
  "node bin/vorlo-server.js serve": [process.execPath, ["bin/vorlo-server.js", "serve"]],
} as const;

/** Whether a new connection to the port is refused: the server no longer accepts. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.on("error", () => resolve(true));
  });
}

/** A device token whose first 8 characters, all the request log keeps, tell it from the others. */
const token = (n: number) => String(n).repeat(64);

function registration(origin: string, n: number): Promise<number> {
  return new Promise((resolve, reject) => {
    get(`${origin}/res/00?token=${token(n)}&frequency=${n}&monday=1`, { agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    }).once("error", reject);
  });
}

// A service manager signals the launcher (or, by default, every process of the service); Ctrl-C in a
// terminal signals the whole foreground group. SIGINT to npx alone is left out: npx hands it to a
// shell, which holds it until the command it runs ends.
const cases = [
  ["npm start", "SIGTERM", "launcher"],
  ["npm start", "SIGINT", "launcher"],
  ["npm start", "SIGINT", "group"],
  ["npm start", "SIGTERM", "group"],
  ["npx vorlo-server serve", "SIGTERM", "launcher"],
  ["npx vorlo-server serve", "SIGINT", "group"],
  ["npx vorlo-server serve", "SIGTERM", "group"],
  ["node bin/vorlo-server.js serve", "SIGTERM", "launcher"],
  ["node bin/vorlo-server.js serve", "SIGINT", "launcher"],
  ["node bin/vorlo-server.js serve", "SIGINT", "group"],
] as const;

describe("stopping the server by its launcher", () => {
  it.concurrent.each(cases.map((row, i) => [...row, i] as const))(
    "%s on %s to the %s: stops accepting, finishes the request in flight, closes the database, exits",
    async (launcher, signal, target, n) => {
      const file = join(dir, `stop-${n}.sqlite`);
      const [command, args] = launchers[launcher];
      const child = spawn(command, args, {
        cwd: repoRoot,
        // Its own process group, as a terminal or a service manager gives it.
        detached: true,
        env: {
          ...process.env,
          DATABASE_URL: file,
          PORT: "0",
          APP_DIR: app,
          DISPATCH_SCHEDULE: "on",
          DATABASE_STATEMENT_TIMEOUT_MS: "30000",
          LOG_LEVEL: "info",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.stderr.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      const exited = new Promise<[number | null, string | null]>((resolve) =>
        child.once("exit", (code, sig) => resolve([code, sig])),
      );
      let holder: BetterSqlite3.Database | undefined;
      try {
        await vi.waitFor(() => expect(output).toMatch(/running: open http:\/\/127\.0\.0\.1:\d+\//), {
          timeout: 20_000,
        });
        const origin = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)![1]!;
        const port = Number(new URL(origin).port);
        expect(await registration(origin, 1)).toBe(200);
        // A second connection holds the write lock, so the next registration waits in the server.
        holder = new BetterSqlite3(file);
        holder.exec("BEGIN IMMEDIATE");
        const inFlight = registration(origin, 2);
        await vi.waitFor(() => expect(output).toContain(`/res/00?token=22222222…(64)`));
        process.kill(target === "group" ? -child.pid! : child.pid!, signal);
        await vi.waitFor(async () => expect(await refused(port)).toBe(true), { timeout: 10_000 });
        holder.exec("ROLLBACK");
        holder.close();
        holder = undefined;
        expect(await inFlight).toBe(200);
        const [code, endedBy] = await exited;
        // npm and npx end by the signal they passed on once the server is done; the server exits 0.
        if (launcher.startsWith("node")) expect([code, endedBy]).toEqual([0, null]);
        else expect(code === 0 || endedBy === signal).toBe(true);
        // Closed cleanly, SQLite folds its write-ahead log back into the file and removes it.
        await vi.waitFor(() => expect(existsSync(`${file}-wal`)).toBe(false), { timeout: 10_000 });
        const database = openDatabase(file);
        const tokens = (await readDevices(database, "settings")).map((row) => row.devToken);
        await database.close();
        expect(tokens).toEqual([token(1), token(2)]);
      } finally {
        holder?.close();
        if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, "SIGKILL");
      }
    },
  );
});
