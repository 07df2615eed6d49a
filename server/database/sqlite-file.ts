import { existsSync, statSync } from "node:fs";
import { dirname } from "node:path";
import type BetterSqlite3 from "better-sqlite3";
import { DatabaseFileError, DatabaseOpenError, isSqliteBusy } from "./database-faults.ts";

/** What makes a file the same file: a path can be given to another one by a removal or a rename. */
export interface FileIdentity {
  dev: number;
  ino: number;
}

export function fileIdentity(file: string): FileIdentity {
  const { dev, ino } = statSync(file);
  return { dev, ino };
}

/**
 * Throws a DatabaseFileError unless `file` is still the file that was opened. A SQLite connection keeps
 * writing to the file it opened even after the path was removed or replaced, and those rows would be
 * lost at the next start.
 */
export async function checkSameFile(file: string, opened: FileIdentity): Promise<void> {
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
