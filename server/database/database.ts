import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type BetterSqlite3 from "better-sqlite3";
import {
  type Compilable,
  type CompiledQuery,
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  sql,
} from "kysely";
import type pg from "pg";
import type { Settings } from "../config/settings.ts";
import { DatabaseUnavailableError, isPostgresUnavailable } from "./database-faults.ts";
import { realWaitClock, type WaitClock, waitOutLocks } from "./lock-wait.ts";
import { discardingUnansweredClients } from "./postgres-pool.ts";
import type { DatabaseSchema } from "./schema.ts";
import { type Checkpoints, checkpointApart } from "./sqlite-checkpoints.ts";
import {
  prepareSqliteFile,
  requireExistingFile,
  requireSoundFile,
  sqliteFileGuard,
  sqliteOpenFailure,
} from "./sqlite-file.ts";
import { threadKysely } from "./sqlite-thread-dialect.ts";
import { startWriteThread } from "./sqlite-write-thread.ts";

export type DatabaseKind = "sqlite" | "postgres";

export interface Database {
  readonly kind: DatabaseKind;
  readonly db: Kysely<DatabaseSchema>;
  /**
   * Runs a write. On SQLite it first checks that the file is still the one opened, then waits out
   * another process's lock in short asynchronous steps; on PostgreSQL a timeout or a lost connection
   * becomes a DatabaseUnavailableError, as the lock wait's end does. `run` writes through the
   * connection it is given, which is `db` but for a write `ownTransaction` on PostgreSQL.
   */
  write<T>(run: (db: Kysely<DatabaseSchema>) => Promise<T>, limits?: WriteLimits): Promise<T>;
  /**
   * SQLite: the clock and the time a write waits for another process's lock, so that a caller that
   * queues writes can count the time in its queue against the same limit. Undefined on PostgreSQL,
   * whose statement timeout bounds each statement.
   */
  readonly lockWait?: { clock: WaitClock; limitMs: number } | undefined;
  /**
   * The rows of a select as arrays of their values in the order of its select list. Reading many rows
   * this way spares the driver making an object of each, which costs more than reading them.
   */
  rows(query: Compilable): Promise<unknown[][]>;
  /**
   * Runs these statements in one transaction; to be called within `write`. On SQLite opened with
   * `writeApart` they run on the write thread's connection, so that the event loop goes on meanwhile.
   */
  runStatements(statements: readonly CompiledQuery[]): Promise<void>;
  /** SQLite with `checkpointApart`: resolves once no checkpoint of the log is in progress. */
  checkpointed?(): Promise<void>;
  /** Resolves when the database answers a trivial query (and, on SQLite, is still the file opened). */
  ping(): Promise<void>;
  /** This database without statement time limits, for migrations, which may take long; close it after. */
  forMigrations(): Database;
  close(): Promise<void>;
}

export interface WriteLimits {
  /** SQLite: wait at most this long for another process's lock (never more than the database's own limit). */
  lockWaitMs?: number;
  /**
   * PostgreSQL: the write runs in a transaction of its own, which `run` is given, so that rows it
   * locks (`for update`) stay locked until it commits. SQLite, whose writes hold its lock, writes as ever.
   */
  ownTransaction?: boolean;
}

export const defaultSqliteFile = "var/vorlo.sqlite";

// The drivers are loaded when a database of their kind is opened, so a command on SQLite never loads
// the PostgreSQL client, and one that opens no database loads neither.
const require = createRequire(import.meta.url);

/**
 * The file of a `file:` URL. As with SQLite's own URIs, one without a path from the root (file:data.db,
 * file:./var/data.db) names a file relative to the working directory, not one under /.
 */
function fileUrlPath(url: string): string {
  if (url.startsWith("file:/")) return fileURLToPath(new URL(url));
  return resolve(decodeURIComponent(url.slice("file:".length).replace(/[?#].*$/, "")));
}

/**
 * Where `DATABASE_URL` points: empty → the embedded file, postgres:// → PostgreSQL, :memory: → a SQLite
 * database in memory, else a SQLite file.
 */
export function databaseTarget(url: string): { kind: DatabaseKind; location: string } {
  if (url === "") return { kind: "sqlite", location: resolve(defaultSqliteFile) };
  // SQLite's own name for a database that lives in memory and is never written to a file.
  if (url === ":memory:") return { kind: "sqlite", location: url };
  if (/^postgres(ql)?:\/\//.test(url)) return { kind: "postgres", location: url };
  if (url.startsWith("file:")) return { kind: "sqlite", location: fileUrlPath(url) };
  return { kind: "sqlite", location: resolve(url) };
}

/** better-sqlite3 with its statements kept prepared: the registration endpoint runs the same few queries. */
function cachedStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size < 200) statements.set(sql, statement);
      }
      return statement as unknown as ReturnType<SqliteDatabase["prepare"]>;
    },
  };
}

export interface OpenOptions {
  /** PostgreSQL connections kept open at most. */
  poolSize?: number;
  /** PostgreSQL: how long making a connection, or waiting for a free one, may take; none when 0. */
  connectTimeoutMs?: number;
  /**
   * How long a statement may run on PostgreSQL, or a SQLite write wait for another process's lock;
   * none on PostgreSQL when 0. SQLite waits 5 s unless told.
   */
  statementTimeoutMs?: number;
  /** SQLite: make the file when it is not there (true unless told); a command that only reads refuses instead. */
  create?: boolean;
  /** The clock SQLite's lock waits go by; the real one unless a test gives another. */
  waitClock?: WaitClock;
  /**
   * SQLite: the most its page cache holds, in KiB; the driver's 16 MB unless told. A run that reads
   * its pages once each has no use for a big one, and it counts in the process's memory.
   */
  pageCacheKb?: number;
  /** SQLite: check the file for damage before using it (true unless told). */
  integrityCheck?: boolean;
  /**
   * SQLite: copy the write-ahead log into the file on a thread of its own instead of in the commit
   * that fills it, which would hold the event loop for the copy and the disk's sync (a server's).
   */
  checkpointApart?: boolean;
  /**
   * SQLite: run `runStatements` (a server's registrations), and the writes that use the connection
   * `write` gives them (a dispatch run's record), on a thread with a connection of its own.
   */
  writeApart?: boolean;
}

/** The statements in one transaction on `db`; a single statement is a transaction of its own. */
async function inOneTransaction(db: Kysely<DatabaseSchema>, statements: readonly CompiledQuery[]) {
  if (statements.length === 1) {
    await db.executeQuery(statements[0] as CompiledQuery);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const statement of statements) await trx.executeQuery(statement);
  });
}

const defaultLockWaitMs = 5000;

function openSqlite(file: string, options: OpenOptions): Database {
  const inMemory = file === ":memory:";
  if (!inMemory && options.create === false) requireExistingFile(file);
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  const Sqlite = require("better-sqlite3") as typeof BetterSqlite3;
  let sqlite: BetterSqlite3.Database;
  try {
    sqlite = new Sqlite(file);
  } catch (error) {
    throw sqliteOpenFailure(file, error);
  }
  // Setting up may wait for another process's lock: nothing is being served yet.
  sqlite.pragma("busy_timeout = 5000");
  prepareSqliteFile(sqlite, file);
  if (!inMemory && options.integrityCheck !== false) requireSoundFile(sqlite, file);
  // From here on a lock is waited for by `write`, in steps that leave the event loop free; SQLite's own
  // wait would stop every request of the process, the app's files and the clock page too.
  sqlite.pragma("busy_timeout = 0");
  // A negative cache_size is a size in KiB.
  if (options.pageCacheKb !== undefined)
    sqlite.pragma(`cache_size = ${-Math.max(1, Math.floor(options.pageCacheKb))}`);
  const guard = inMemory ? undefined : sqliteFileGuard(file);
  const clock = options.waitClock ?? realWaitClock;
  let checkpoints: Checkpoints | undefined;
  if (!inMemory && options.checkpointApart) {
    sqlite.pragma("wal_autocheckpoint = 0");
    checkpoints = checkpointApart(file, clock, () => {
      // Without the thread the connection checkpoints again itself, so the log never grows unbounded.
      if (sqlite.open) sqlite.pragma("wal_autocheckpoint = 1000");
    });
  }
  const writer = !inMemory && options.writeApart ? startWriteThread(file, checkpoints ? 0 : 1000) : undefined;
  const onThread = writer === undefined ? undefined : threadKysely(writer);
  /** Where a write runs: the thread once it has started and while it works, else this connection. */
  const writing = () => (onThread === undefined || !writer?.ready ? db : onThread.db);
  const db = new Kysely<DatabaseSchema>({
    dialect: new SqliteDialect({ database: cachedStatements(sqlite) }),
  });
  // Kept apart from Kysely's statements, which must keep handing back objects.
  const arrayStatements = new Map<string, BetterSqlite3.Statement>();
  const lockWaitMs = options.statementTimeoutMs || defaultLockWaitMs;
  const sameFile = async () => guard?.check();
  const database: Database = {
    kind: "sqlite",
    db,
    lockWait: { clock, limitMs: lockWaitMs },
    async write(run, limits) {
      await sameFile();
      const limitMs = Math.max(0, Math.min(lockWaitMs, limits?.lockWaitMs ?? lockWaitMs));
      try {
        return await waitOutLocks(() => run(writing()), limitMs, clock);
      } finally {
        // A commit may checkpoint the log into the file, or start the log again: this connection's doing.
        guard?.settle();
        checkpoints?.afterWrite();
      }
    },
    rows(query) {
      const { sql, parameters } = query.compile();
      // Through Kysely's connection, so that it waits for a transaction in progress as any query does.
      return db.connection().execute(async () => {
        let statement = arrayStatements.get(sql);
        if (statement === undefined) {
          statement = sqlite.prepare(sql).raw(true);
          if (arrayStatements.size < 200) arrayStatements.set(sql, statement);
        }
        return statement.all(parameters as unknown[]) as unknown[][];
      });
    },
    runStatements: (statements) =>
      writer === undefined || onThread === undefined || writer.failed
        ? inOneTransaction(db, statements)
        : onThread.exclusive(() => writer.run(statements)),
    checkpointed: async () => checkpoints?.idle(),
    async ping() {
      await sameFile();
      await sql`select 1`.execute(db);
    },
    forMigrations: () => ({ ...database, close: async () => {} }),
    async close() {
      await writer?.stop();
      await checkpoints?.stop();
      await db.destroy();
      // Only now: closing a descriptor of the file while SQLite has it open would drop its locks.
      guard?.close();
    },
  };
  return database;
}

// Timestamps stay the text they were written as (the enrolment time is New South Wales wall-clock time,
// not an instant), and 64-bit counts come back as numbers.
function pgTypes(driver: typeof pg): pg.CustomTypesConfig {
  return {
    getTypeParser(oid: number, format?: "text" | "binary") {
      if (oid === driver.types.builtins.TIMESTAMP) return (value: string) => value;
      if (oid === driver.types.builtins.INT8) return (value: string) => Number(value);
      return driver.types.getTypeParser(oid, format ?? "text");
    },
  } as unknown as pg.CustomTypesConfig;
}

/**
 * The client's own limit on waiting for an answer: a little longer than the server's statement_timeout,
 * which ends a slow statement cleanly, so that it only fires when the server itself does not answer
 * (a paused or unreachable backend cannot enforce its own timeout).
 */
function answerTimeoutMs(statementTimeoutMs: number): number {
  return statementTimeoutMs + Math.min(statementTimeoutMs, 1000);
}

function openPostgres(url: string, options: OpenOptions): Database {
  const driver = require("pg") as typeof pg;
  const statementTimeoutMs = options.statementTimeoutMs ?? 0;
  const pool = new driver.Pool({
    connectionString: url,
    max: options.poolSize ?? 20,
    types: pgTypes(driver),
    ...(options.connectTimeoutMs ? { connectionTimeoutMillis: options.connectTimeoutMs } : {}),
    // pg's own option names: the server's statement_timeout, and the client's wait for an answer.
    ...(statementTimeoutMs > 0
      ? { ["statement_timeout"]: statementTimeoutMs, ["query_timeout"]: answerTimeoutMs(statementTimeoutMs) }
      : {}),
  });
  // A client that loses its connection (the server restarted or went away) must not take the process
  // down, idle in the pool or checked out by a query or a transaction: the query in progress, or the
  // next one, reports the fault.
  pool.on("error", () => {});
  pool.on("connect", (client) => {
    client.on("error", () => {});
  });
  const db = new Kysely<DatabaseSchema>({
    dialect: new PostgresDialect({ pool: discardingUnansweredClients(pool) }),
  });
  const unavailable = (error: unknown): never => {
    if (isPostgresUnavailable(error)) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DatabaseUnavailableError(`PostgreSQL did not answer: ${reason}`, { cause: error });
    }
    throw error;
  };
  return {
    kind: "postgres",
    db,
    write: (run, limits) =>
      (limits?.ownTransaction ? db.transaction().execute((trx) => run(trx)) : run(db)).catch(unavailable),
    runStatements: (statements) => inOneTransaction(db, statements),
    async rows(query) {
      const { sql, parameters } = query.compile();
      // A query that fails gives its client back with the error, and pg closes that client.
      const result = await pool.query({ text: sql, values: [...parameters], rowMode: "array" });
      return result.rows as unknown[][];
    },
    async ping() {
      await sql`select 1`.execute(db).catch(unavailable);
    },
    forMigrations: () => openPostgres(url, { poolSize: 1, connectTimeoutMs: options.connectTimeoutMs ?? 0 }),
    close: () => db.destroy(),
  };
}

/** Opens the database that `DATABASE_URL` names. Nothing is queried yet on PostgreSQL. */
export function openDatabase(url: string, options: OpenOptions = {}): Database {
  const target = databaseTarget(url);
  return target.kind === "postgres"
    ? openPostgres(target.location, options)
    : openSqlite(target.location, options);
}

/** Opens the database the settings name, with their connection and statement time limits. */
export function openConfiguredDatabase(settings: Settings, options: OpenOptions = {}): Database {
  return openDatabase(settings.DATABASE_URL, {
    connectTimeoutMs: settings.DATABASE_CONNECT_TIMEOUT_MS,
    statementTimeoutMs: settings.DATABASE_STATEMENT_TIMEOUT_MS,
    ...options,
  });
}
