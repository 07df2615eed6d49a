import { closeSync, existsSync, openSync, readSync, statSync } from "node:fs";
import { dirname } from "node:path";
import type BetterSqlite3 from "better-sqlite3";
import { DatabaseFileError, DatabaseOpenError, isSqliteBusy } from "./database-faults.ts";

/** What makes a file the same file: a path can be given to another one by a removal or a rename. */
export interface FileIdentity {
  dev: number;
  ino: number;
}

/** The 100-byte header of a SQLite file, or an empty buffer when the file is shorter. */
function readHeader(file: string): Buffer {
  const header = Buffer.alloc(100);
  let fd: number | undefined;
  try {
    fd = openSync(file, "r");
    const read = readSync(fd, header, 0, 100, 0);
    return read === 100 ? header : Buffer.alloc(0);
  } catch {
    return Buffer.alloc(0);
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

const magic = Buffer.from("SQLite format 3\0", "latin1");
/** The file change counter, which every SQLite write of the header moves on. */
const changeCounter = (header: Buffer) => header.readUInt32BE(24);
/** The database size in pages the header gives, when its version-valid-for number says it holds. */
const headerPages = (header: Buffer) =>
  header.readUInt32BE(92) === changeCounter(header) ? header.readUInt32BE(28) : undefined;

/**
 * The header's fields that only a new database (or another program) changes: the page size, the file
 * format versions, the reserved space, the payload fractions, the schema format, the text encoding, the
 * application id and the SQLite version that wrote it. In WAL mode SQLite's checkpoints write the page
 * count, the freelist and the schema cookie into the header without moving the change counter.
 */
function sameFixedFields(a: Buffer, b: Buffer): boolean {
  const ranges: Array<[number, number]> = [
    [16, 24],
    [44, 48],
    [56, 60],
    [68, 72],
    [96, 100],
  ];
  return ranges.every(([from, to]) => a.subarray(from, to).equals(b.subarray(from, to)));
}

/**
 * Why `now` (the file's header and size) cannot be a state that SQLite left after `was`, or
 * undefined when it can. SQLite writes the file in place only when it checkpoints its log: the change
 * counter then moves forward, never back; with the counter unchanged the header stays the same and
 * the file does not shrink; and the file never holds more pages than SQLite's own view of it.
 */
function foreignChange(
  was: { header: Buffer; size: number },
  now: { header: Buffer; size: number },
  viewPages: () => number,
): string | undefined {
  if (now.header.length === 0 || !now.header.subarray(0, 16).equals(magic)) return "its header is gone";
  if (was.header.length === 0) return undefined;
  const before = changeCounter(was.header);
  const after = changeCounter(now.header);
  if (after < before) return "its change counter went back";
  if (after === before && (!sameFixedFields(now.header, was.header) || now.size < was.size)) {
    return "it changed without its change counter";
  }
  const pages = headerPages(now.header);
  if (pages !== undefined && pages > viewPages()) return "it holds more pages than SQLite wrote";
  return undefined;
}

/**
 * A check, run before each write and health probe, that the SQLite file is still the one opened and
 * that nothing but SQLite has written it: a path removed or given to another file, or a file copied
 * over in place (`cp` onto it), turns every later check into a DatabaseFileError, until the server is
 * restarted. A SQLite connection keeps writing to the file it opened whatever happened at the path,
 * and what it writes into a file another program rewrote makes it corrupt. `viewPages` is SQLite's own
 * count of the database's pages.
 */
export function sqliteFileGuard(file: string, viewPages: () => number): () => void {
  const first = statSync(file);
  const opened: FileIdentity = { dev: first.dev, ino: first.ino };
  let known = { header: readHeader(file), size: first.size, mtimeMs: first.mtimeMs };
  let broken: DatabaseFileError | undefined;
  return () => {
    if (broken !== undefined) throw broken;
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
    if (now.size === known.size && now.mtimeMs === known.mtimeMs) return;
    const header = readHeader(file);
    const why = foreignChange(known, { header, size: now.size }, viewPages);
    if (why !== undefined) {
      broken = new DatabaseFileError(
        `the SQLite file ${file} was written by another program than SQLite while the server had it open (${why}); restore it from a backup`,
      );
      throw broken;
    }
    known = { header, size: now.size, mtimeMs: now.mtimeMs };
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
