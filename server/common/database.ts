import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from "kysely";
import pg from "pg";
import type { DatabaseSchema } from "./schema.ts";

export type DatabaseKind = "sqlite" | "postgres";

export interface Database {
  readonly kind: DatabaseKind;
  readonly db: Kysely<DatabaseSchema>;
  close(): Promise<void>;
}

export const defaultSqliteFile = "var/vorlo.sqlite";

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

function openSqlite(file: string): Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<DatabaseSchema>({
    dialect: new SqliteDialect({ database: cachedStatements(sqlite) }),
  });
  return { kind: "sqlite", db, close: () => db.destroy() };
}

// Timestamps stay the text they were written as (the enrolment time is New South Wales wall-clock time,
// not an instant), and 64-bit counts come back as numbers.
const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === pg.types.builtins.TIMESTAMP) return (value: string) => value;
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? "text");
  },
} as unknown as pg.CustomTypesConfig;

function openPostgres(url: string, poolSize: number): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle client that loses its connection must not take the process down; the next query reports it.
  pool.on("error", () => {});
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  return { kind: "postgres", db, close: () => db.destroy() };
}

export interface OpenOptions {
  /** PostgreSQL connections kept open at most. */
  poolSize?: number;
}

/** Opens the database that `DATABASE_URL` names. Nothing is queried yet. */
export function openDatabase(url: string, options: OpenOptions = {}): Database {
  const target = databaseTarget(url);
  return target.kind === "postgres"
    ? openPostgres(target.location, options.poolSize ?? 20)
    : openSqlite(target.location);
}
