import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** A statement and its values, as the thread runs it. */
export interface ThreadStatement {
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

// The thread's own code: a connection of its own to the file (the server's settings: no busy wait,
// synchronous=NORMAL in the log) that runs each list of statements it is sent in one transaction,
// taking the write lock at its start, and answers when it is committed or with SQLite's error.
const threadCode = `
const { parentPort, workerData } = require("node:worker_threads");
const Sqlite = require(workerData.driver);
const db = new Sqlite(workerData.file, { fileMustExist: true });
db.pragma("busy_timeout = 0");
db.pragma("synchronous = NORMAL");
db.pragma("wal_autocheckpoint = " + workerData.autocheckpoint);
parentPort.postMessage({ ready: true });
const prepared = new Map();
function statement(sql) {
  let found = prepared.get(sql);
  if (found === undefined) {
    found = db.prepare(sql);
    if (prepared.size < 100) prepared.set(sql, found);
  }
  return found;
}
parentPort.on("message", (message) => {
  if (message === "stop") {
    db.close();
    parentPort.close();
    return;
  }
  if (message.query !== undefined) {
    // One statement as it stands, in a transaction of its own unless the caller began one.
    try {
      const found = statement(message.query.sql);
      if (found.reader) {
        parentPort.postMessage({ id: message.id, rows: found.all(message.query.parameters) });
      } else {
        const { changes } = found.run(message.query.parameters);
        parentPort.postMessage({ id: message.id, rows: [], changes });
      }
    } catch (error) {
      parentPort.postMessage({ id: message.id, error: { message: String(error && error.message), code: error && error.code } });
    }
    return;
  }
  try {
    db.exec("BEGIN IMMEDIATE");
    for (const { sql, parameters } of message.statements) statement(sql).run(parameters);
    db.exec("COMMIT");
    parentPort.postMessage({ id: message.id });
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    parentPort.postMessage({ id: message.id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

export interface WriteThread {
  /**
   * Runs the statements in one transaction on the thread's connection; resolves once committed, or
   * rejects with SQLite's error (its code kept, so that a lock held elsewhere reads as one). Once
   * the thread has failed (`failed`), the caller writes on its own connection instead.
   */
  run(statements: readonly ThreadStatement[]): Promise<void>;
  /** Runs one statement on the thread's connection: its rows, or how many rows it changed. */
  query(statement: ThreadStatement): Promise<ThreadAnswer>;
  readonly failed: boolean;
  /** The thread has opened its connection: a write sent now does not wait for it to start. */
  readonly ready: boolean;
  stop(): Promise<void>;
}

/** What one statement brought back. */
export interface ThreadAnswer {
  rows: unknown[];
  changes?: number;
}

/** SQLite's error as the thread reported it: the same message and code. */
function sqliteError(reported: { message: string; code?: unknown }): Error {
  const error = new Error(reported.message) as Error & { code?: unknown };
  error.name = "SqliteError";
  if (typeof reported.code === "string") error.code = reported.code;
  return error;
}

/**
 * A thread that writes to the SQLite file `file` with a connection of its own, so that the event
 * loop goes on reading and answering requests while SQLite writes and commits a batch (its driver
 * holds the thread that calls it). Automatic checkpoints every `autocheckpoint` pages, 0 for none.
 */
export function startWriteThread(file: string, autocheckpoint: number): WriteThread {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const thread = new Worker(threadCode, { eval: true, workerData: { file, driver, autocheckpoint } });
  const pending = new Map<number, { resolve(answer: ThreadAnswer): void; reject(error: unknown): void }>();
  let nextId = 0;
  let failed = false;
  let ready = false;
  let stopping = false;
  const exited = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    const reason = error instanceof Error ? error : new Error("the SQLite write thread stopped");
    for (const { reject } of pending.values()) reject(reason);
    pending.clear();
  };
  thread.on(
    "message",
    (answer: {
      id: number;
      ready?: boolean;
      rows?: unknown[];
      changes?: number;
      error?: { message: string; code?: unknown };
    }) => {
      if (answer.ready) {
        ready = true;
        return;
      }
      const waiting = pending.get(answer.id);
      pending.delete(answer.id);
      if (pending.size === 0 && !stopping) thread.unref();
      if (answer.error === undefined) waiting?.resolve({ rows: answer.rows ?? [], changes: answer.changes });
      else waiting?.reject(sqliteError(answer.error));
    },
  );
  const send = (message: object) => {
    if (failed) return Promise.reject(new Error("the SQLite write thread stopped"));
    return new Promise<ThreadAnswer>((resolve, reject) => {
      const id = nextId++;
      if (pending.size === 0) thread.ref();
      pending.set(id, { resolve, reject });
      thread.postMessage({ id, ...message });
    });
  };
  thread.on("error", fail);
  thread.once("exit", () => {
    if (!stopping) fail(new Error("the SQLite write thread stopped"));
  });
  // Idle, the thread does not keep the process alive (closing the database stops it); a write in
  // progress, or its stopping, does, so that the process never ends before an answer it waits for.
  thread.unref();
  return {
    async run(statements) {
      await send({ statements: statements.map(({ sql, parameters }) => ({ sql, parameters })) });
    },
    query: ({ sql, parameters }) => send({ query: { sql, parameters } }),
    get failed() {
      return failed;
    },
    get ready() {
      return ready && !failed;
    },
    async stop() {
      stopping = true;
      failed = true;
      thread.ref();
      thread.postMessage("stop");
      await exited;
    },
  };
}
