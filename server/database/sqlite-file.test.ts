/*
 * Runs the command line in a child process against SQLite files that are read-only, damaged or
 * missing, and compares its exit code and output with the expected refusal. The serve tests start
 * from a migrated, closed database, spoil its permissions or bytes, then run the server as a user
 * those permissions bind. Temporary folders gather in one list that is emptied from disk after the
 * last test, so they must be writable again by then.
 */
import { execFile, spawnSync } from "node:child_process";
import { chmodSync, closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { apnsToken, insertDevices } from "../testing/devices.ts";
import { openDatabase } from "./database.ts";
import { migrateToLatest } from "./migrate.ts";

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * As root, permissions do not stop a write, so the server runs as `nobody` over files root owns; as
 * another user, over files whose write bits are taken away.
 */
function unprivileged(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = spawnSync("id", ["-u", "nobody"], { encoding: "utf8" });
  const gid = spawnSync("id", ["-g", "nobody"], { encoding: "utf8" });
  if (uid.status !== 0 || gid.status !== 0) throw new Error("running as root, but there is no nobody user");
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

async function migratedFile(): Promise<{ dir: string; file: string }> {
  const dir = mkdtempSync(join(tmpdir(), "vorlo-readonly-"));
  dirs.push(dir);
  const file = join(dir, "vorlo.sqlite");
  const database = openDatabase(file);
  await migrateToLatest(database);
  // Closing the last connection copies the write-ahead log into the file and removes it, so a test
  // starts from one complete file.
  await database.close();
  return { dir, file };
}

function serve(file: string): Promise<{ code: number; stdout: string; stderr: string }> {
  const user = unprivileged();
  return new Promise((resolve) => {
    // A clean exit passes no error and gives code 0. A child killed by the timeout has a null
    // code, which also becomes 0, so a server that keeps running fails the expected 1.
    execFile(
      process.execPath,
      ["bin/vorlo-server.js", "serve"],
      {
        env: { ...process.env, DATABASE_URL: file, PORT: "0", DISPATCH_SCHEDULE: "off", APP_DIR: tmpdir() },
        timeout: 20_000,
        ...(user ?? {}),
      },
      (error, stdout, stderr) => resolve({ code: Number(error?.code ?? 0), stdout, stderr }),
    );
  });
}

describe("serve on a SQLite file this process cannot write", () => {
  it.each([
    [
      "the file",
      (dir: string, file: string) => {
        // mkdtemp makes the folder private to its owner; opened up, it lets the child reach the
        // file, whose own mode is then the only obstacle.
        chmodSync(dir, 0o777);
        chmodSync(file, 0o444);
      },
      /^the SQLite file \S+vorlo\.sqlite is read-only for this process\n$/,
    ],
    [
      "its folder",
      (dir: string, file: string) => {
        chmodSync(file, 0o666);
        chmodSync(dir, 0o555);
      },
      /^the folder \S+ is not writable by this process; SQLite keeps the database's -wal and -shm files beside it\n$/,
    ],
  ])("refuses to start when %s is read-only, in one line", async (_, protect, line) => {
    const { dir, file } = await migratedFile();
    protect(dir, file);
    const result = await serve(file);
    // Restored before the expectations, so that a failing one cannot leave a folder whose entries
    // afterAll is unable to delete.
    chmodSync(dir, 0o755);
    expect(result).toMatchObject({ code: 1, stdout: "" });
    expect(result.stderr).toMatch(line);
  });
});

describe("serve on a damaged SQLite file", () => {
  it("refuses to start in one line, naming the file", async () => {
    const { dir, file } = await migratedFile();
    const database = openDatabase(file);
    await insertDevices(
      database,
      "settings",
      Array.from({ length: 2000 }, (_, i) => ({ devToken: apnsToken(i + 1), frequency: 1, monday: 1 })),
    );
    await database.close();
    // Pages in the middle of the file overwritten, as a copy over it while it was written leaves them.
    const fd = openSync(file, "r+");
    // Overwrites bytes 12288 to 20479, the fourth and fifth pages at SQLite's default size of
    // 4096. The header in the first page stays intact, so the file still passes for a database and
    // the damage shows only in its later pages.
    writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, 3 * 4096);
    closeSync(fd);
    // The server runs as another user (see unprivileged) who may otherwise write the file.
    chmodSync(dir, 0o777);
    chmodSync(file, 0o666);
    const result = await serve(file);
    chmodSync(dir, 0o755);
    expect(result).toMatchObject({ code: 1, stdout: "" });
    expect(result.stderr).toMatch(
      /^the SQLite file \S+vorlo\.sqlite is damaged \(.+\); restore it from a backup\n$/,
    );
  });
});

describe("dispatch on a SQLite file that is not there", () => {
  it("refuses, and makes no new empty file at the path", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vorlo-missing-"));
    dirs.push(dir);
    const file = join(dir, "vorlo.sqlite");
    const result = await new Promise<{ code: number; stdout: string }>((resolve) =>
      execFile(
        process.execPath,
        ["bin/vorlo-server.js", "dispatch", "gcm", "--dry-run"],
        { env: { ...process.env, DATABASE_URL: file } },
        (error, stdout) => resolve({ code: Number(error?.code ?? 0), stdout }),
      ),
    );
    // The refusal of dispatch arrives on stdout, while serve leaves stdout empty and writes its
    // own to stderr.
    expect(result).toEqual({
      code: 1,
      stdout: `the SQLite file ${file} does not exist; serve or migrate creates it\n`,
    });
    expect(existsSync(file)).toBe(false);
  });
});
