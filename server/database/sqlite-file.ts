import { closeSync, existsSync, openSync, readSync, statSync } from "node:fs";
import { dirname } from "node:path";
import type BetterSqlite3 from "better-sqlite3";
import { DatabaseFileError, DatabaseOpenError, isSqliteBusy } from "./database-faults.ts";

/** What makes a file the same file: a path can be given to another one by a removal or a rename. */
export interface FileIdentity {
  dev: number;
  ino: number;
}

/**
 * Reads the start of a file through descriptors kept open until `close`. Closing a descriptor of a
 * file drops every POSIX lock this process holds on it, SQLite's own among them: another process
 * would then take this connection for gone, and may truncate the shared-memory file under it (a
 * SIGBUS) or write over what it is reading. So a file SQLite has open is never opened and closed
 * again here; a descriptor is added only when the path names another file (SQLite made its -shm anew).
 */
function keptReader(file: string) {
  const kept: Array<{ fd: number; ino: number }> = [];
  return {
    /** The first `length` bytes of the file, or an empty buffer when it is shorter or not there. */
    read(length: number): Buffer {
      try {
        const now = statSync(file, { throwIfNoEntry: false });
        if (now === undefined) return Buffer.alloc(0);
        let own = kept.find((entry) => entry.ino === now.ino);
        if (own === undefined) {
          own = { fd: openSync(file, "r"), ino: now.ino };
          kept.push(own);
        }
        const start = Buffer.alloc(length);
        return readSync(own.fd, start, 0, length, 0) === length ? start : Buffer.alloc(0);
      } catch {
        return Buffer.alloc(0);
      }
    },
    /** Closes the descriptors: only once SQLite has closed the file. */
    close() {
      for (const { fd } of kept.splice(0)) {
        try {
          closeSync(fd);
        } catch {}
      }
    },
  };
}

const magic = Buffer.from("SQLite format 3\0", "latin1");

/**
 * What of the write-ahead log's index moves whenever SQLite writes the database file itself: in WAL
 * mode that is only a checkpoint, which marks the frames it is copying (nBackfillAttempted) and has
 * copied (nBackfill) before and after it writes, and a log started again with new salts. Commits move
 * other fields of the index, not these, so a stream of registrations does not hide another writer.
 */
function checkpointMarks(shm: ReturnType<typeof keptReader>): Buffer {
  const index = shm.read(136);
  if (index.length === 0) return index;
  return Buffer.concat([index.subarray(32, 40), index.subarray(96, 100), index.subarray(128, 132)]);
}

export interface SqliteFileGuard {
  /** Throws a DatabaseFileError unless the file is the one opened and only SQLite has written it since. */
  check(): void;
  /** This connection has written (and may have checkpointed): what it did to the file is its own. */
  settle(): void;
  /** Lets go of the files, once SQLite has closed them. */
  close(): void;
}

/**
 * Checks, run before each write and health probe, that the SQLite file is still the one opened and
 * that nothing but SQLite has written it: a path removed or given to another file, or a file written
 * over in place (`cp` onto it) while no SQLite connection checkpointed into it, turns this and every
 * later check into a DatabaseFileError, until the server is restarted. A SQLite connection keeps
 * writing to the file it opened whatever happened at the path, and what it writes into a file another
 * program rewrote makes it corrupt.
 */
export function sqliteFileGuard(file: string): SqliteFileGuard {
  const first = statSync(file);
  const opened: FileIdentity = { dev: first.dev, ino: first.ino };
  const database = keptReader(file);
  const shm = keptReader(`${file}-shm`);
  let known = { size: first.size, mtimeMs: first.mtimeMs, marks: checkpointMarks(shm) };
  let broken: DatabaseFileError | undefined;
  return {
    check() {
      if (broken !== undefined) throw broken;
      // The marks are read before the file's size and time: a checkpoint that writes the file after
      // this moves them after it writes, so the next look sees them moved.
      const marks = checkpointMarks(shm);
      // A stat of a local file takes microseconds: done in place rather than through the thread pool,
      // whose round trip would delay every write batch.
      const now = statSync(file, { throwIfNoEntry: false });
      if (now === undefined) {
        throw new DatabaseFileError(`the SQLite file ${file} was removed while the server had it open`);
      }
      if (now.dev !== opened.dev || now.ino !== opened.ino) {
        throw new DatabaseFileError(
          `the SQLite file ${file} was replaced by another file while the server had it open`,
        );
      }
      if (now.size !== known.size || now.mtimeMs !== known.mtimeMs) {
        const header = database.read(100);
        const headerGone = header.length === 0 || !header.subarray(0, 16).equals(magic);
        // A checkpoint of another connection that was under way at the last look and still is (it has
        // marked frames as being copied, nBackfillAttempted, beyond those copied, nBackfill) writes the
        // file without moving the marks yet.
        const copying = marks.length > 0 && !marks.subarray(8, 12).equals(marks.subarray(12, 16));
        // A checkpoint that began between the look at the marks and the stat has moved them by now
        // (it marks what it copies before it writes the file).
        const marksNow = checkpointMarks(shm);
        // The file changed, and no SQLite connection checkpointed since the last look.
        if (
          headerGone ||
          (marks.length > 0 && marks.equals(known.marks) && marksNow.equals(marks) && !copying)
        ) {
          broken = new DatabaseFileError(
            `the SQLite file ${file} was written by another program than SQLite while the server had it open; restore it from a backup`,
          );
          throw broken;
        }
      }
      known = { size: now.size, mtimeMs: now.mtimeMs, marks };
    },
    settle() {
      const marks = checkpointMarks(shm);
      const now = statSync(file, { throwIfNoEntry: false });
      if (now === undefined || broken !== undefined) return;
      known = { size: now.size, mtimeMs: now.mtimeMs, marks };
    },
    close() {
      database.close();
      shm.close();
    },
  };
}

/**
 * Refuses a file that SQLite finds damaged, in one line, before anything is served from it: a corrupt
 * file would open and then answer its requests SQLITE_CORRUPT.
 */
export function requireSoundFile(sqlite: BetterSqlite3.Database, file: string): void {
  let verdict: string;
  try {
    const rows = sqlite.pragma("quick_check") as Array<{ ["quick_check"]: string }>;
    verdict = rows.map((row) => row.quick_check).join("; ");
  } catch (error) {
    verdict = error instanceof Error ? error.message : String(error);
  }
  if (verdict === "ok") return;
  sqlite.close();
  throw new DatabaseOpenError(
    `the SQLite file ${file} is damaged (${verdict.slice(0, 200)}); restore it from a backup`,
  );
}

/** Refuses a SQLite file that is not there, for commands that must not make a new, empty database. */
export function requireExistingFile(file: string): void {
  if (!existsSync(file)) {
    throw new DatabaseOpenError(`the SQLite file ${file} does not exist; serve or migrate creates it`);
  }
}

/** The reason SQLite gave for not opening or not writing the file, as one line an operator can act on. */
export function sqliteOpenFailure(file: string, error: unknown): Error {
  const code = (error as { code?: unknown }).code;
  const reason = error instanceof Error ? error.message : String(error);
  if (code === "SQLITE_READONLY_DIRECTORY") {
    return new DatabaseOpenError(
      `the folder ${dirname(file)} is not writable by this process; SQLite keeps the database's -wal and -shm files beside it`,
    );
  }
  if (typeof code === "string" && code.startsWith("SQLITE_READONLY")) {
    return new DatabaseOpenError(`the SQLite file ${file} is read-only for this process`);
  }
  if (code === "SQLITE_CANTOPEN") {
    return new DatabaseOpenError(`the SQLite file ${file} cannot be opened: ${reason}`);
  }
  return error instanceof Error ? error : new Error(reason);
}

/**
 * Sets the connection up for the server (write-ahead log) and makes sure it can write: a file or folder
 * that is read-only to this process would otherwise open and then fail every registration. Writing the
 * header's user version back unchanged is a real write that changes nothing. A lock held by another
 * process means the file is in use, not that it is read-only, so it passes.
 */
export function prepareSqliteFile(sqlite: BetterSqlite3.Database, file: string): void {
  try {
    sqlite.pragma("journal_mode = WAL");
    sqlite.pragma("synchronous = NORMAL");
    const version = Number(sqlite.pragma("user_version", { simple: true }));
    sqlite.pragma(`user_version = ${version}`);
  } catch (error) {
    if (isSqliteBusy(error)) return;
    sqlite.close();
    throw sqliteOpenFailure(file, error);
  }
}
