import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { WaitClock } from "./lock-wait.ts";

/** How long after a checkpoint began the next write starts another, by the lock clock. */
export const checkpointEveryMs = 200;

// The thread's own code: a connection of its own to the file that, when asked, copies the write-ahead
// log into the database file as far as no reader still needs it (a passive checkpoint, which never
// waits for a lock and never blocks a writer), then says it is done.
const threadCode = `
const { parentPort, workerData } = require("node:worker_threads");
const Sqlite = require(workerData.driver);
const db = new Sqlite(workerData.file, { fileMustExist: true });
db.pragma("busy_timeout = 0");
parentPort.on("message", (message) => {
  if (message === "checkpoint") {
    try {
      db.pragma("wal_checkpoint(PASSIVE)");
    } catch {
      // Another connection is checkpointing, or the file is locked: a later write asks again.
    }
    parentPort.postMessage("done");
    return;
  }
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** After each write: starts a checkpoint unless one is running or began within `checkpointEveryMs`. */
  afterWrite(): void;
  /** Resolves once no checkpoint is in progress. */
  idle(): Promise<void>;
  /** Stops the thread once its checkpoint in progress is done, its connection closed. */
  stop(): Promise<void>;
}

/**
 * Checkpoints the write-ahead log of `file` on a thread of its own, so that the server's connection
 * (whose automatic checkpoints `onFailure` must turn back on should the thread fail) never holds the
 * event loop while SQLite copies the log into the file and waits for the disk. A commit is as
 * durable as before: it is in the log when the write returns.
 */
export function checkpointApart(file: string, clock: WaitClock, onFailure: () => void): Checkpoints {
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const thread = new Worker(threadCode, { eval: true, workerData: { file, driver } });
  let running = false;
  const waiting: Array<() => void> = [];
  let failed = false;
  let stopping = false;
  let lastStart = Number.NEGATIVE_INFINITY;
  const exited = new Promise<void>((resolve) => thread.once("exit", () => resolve()));
  const fail = () => {
    if (stopping || failed) return;
    failed = true;
    onFailure();
  };
  thread.on("error", fail);
  thread.once("exit", fail);
  const settle = () => {
    running = false;
    if (!stopping) thread.unref();
    for (const resolve of waiting.splice(0)) resolve();
  };
  thread.on("message", settle);
  thread.once("exit", settle);
  // Idle, the thread does not keep the process alive (closing the database stops it); a checkpoint
  // in progress, or its stopping, does.
  thread.unref();
  return {
    afterWrite() {
      if (running || failed || stopping || clock.now() - lastStart < checkpointEveryMs) return;
      running = true;
      thread.ref();
      lastStart = clock.now();
      thread.postMessage("checkpoint");
    },
    idle: () => (running ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve()),
    async stop() {
      stopping = true;
      thread.ref();
      thread.postMessage("stop");
      await exited;
    },
  };
}
