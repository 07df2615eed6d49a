import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import type { DatabaseSchema } from "./schema.ts";
import type { WriteThread } from "./sqlite-write-thread.ts";

/**
 * Kysely over the write thread's connection: each statement runs there while the event loop goes on.
 * The thread has one connection, so one caller at a time has it (a transaction holds it to its end),
 * and the thread's lists of statements (`exclusive`) wait their turn with the rest.
 */
export interface ThreadKysely {
  db: Kysely<DatabaseSchema>;
  /** Runs `work` while no statement of `db` is in progress or in a transaction. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export function threadKysely(thread: WriteThread): ThreadKysely {
  let turn: Promise<void> = Promise.resolve();
  /** Waits for the connection; the function returned gives it to the next caller. */
  const take = async (): Promise<() => void> => {
    let release = () => {};
    const previous = turn;
    turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    return release;
  };
  let releaseHeld: (() => void) | undefined;
  const connection: DatabaseConnection = {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const answer = await thread.query({ sql: query.sql, parameters: query.parameters });
      return {
        rows: answer.rows as R[],
        ...(answer.changes === undefined ? {} : { numAffectedRows: BigInt(answer.changes) }),
      };
    },
    streamQuery() {
      throw new Error("the SQLite write thread does not stream rows");
    },
  };
  const driver: Driver = {
    async init() {},
    async acquireConnection() {
      releaseHeld = await take();
      return connection;
    },
    async beginTransaction(held) {
      await held.executeQuery(CompiledQuery.raw("begin immediate"));
    },
    async commitTransaction(held) {
      await held.executeQuery(CompiledQuery.raw("commit"));
    },
    async rollbackTransaction(held) {
      await held.executeQuery(CompiledQuery.raw("rollback"));
    },
    async releaseConnection() {
      const release = releaseHeld;
      releaseHeld = undefined;
      release?.();
    },
    async destroy() {},
  };
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return {
    db: new Kysely<DatabaseSchema>({ dialect }),
    async exclusive(work) {
      const release = await take();
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
