import * as crypto from "node:crypto";
import { Worker } from "node:worker_threads";
import { type HeldKeys, type Opened, openMessage } from "./webpush-opening.ts";

/** One message to open: the subscription's keys, the VAPID token and key it came with, and its body. */
export interface Opening {
  keys: HeldKeys;
  token: string;
  serverKey: string;
  body: Uint8Array;
}

export interface OpeningPool {
  open(message: Opening): Promise<Opened>;
  close(): Promise<void>;
}

/**
 * The worker runs `openMessage`'s own source: it needs nothing outside itself but the helper with which
 * a loader that keeps function names (tsx does) wraps its inner functions.
 */
const workerSource = `
var __name = (target) => target;
const { parentPort } = require("node:worker_threads");
const crypto = require("node:crypto");
const openMessage = (${openMessage.toString()});
const verified = new Map();
parentPort.on("message", ({ id, messages }) => {
  const opened = messages.map((m) => openMessage(crypto, m.keys, m.token, m.serverKey, m.body, verified));
  parentPort.postMessage({ id, opened });
});
`;

/**
 * Opens messages (the VAPID signature checked, the body decrypted) on the service's own thread when
 * `threads` is 0, else on that many worker threads: the messages that arrive together are shared out
 * between them, so a fast sender is not held to the pace of one core's decryption.
 */
export function openingPool(threads: number): OpeningPool {
  if (threads <= 0) {
    const verified = new Map<string, Record<string, unknown>>();
    return {
      open: async (m) => openMessage(crypto, m.keys, m.token, m.serverKey, m.body, verified),
      close: async () => {},
    };
  }
  const workers = Array.from({ length: threads }, () => new Worker(workerSource, { eval: true }));
  const waiting = new Map<number, Array<(opened: Opened) => void>>();
  let queued: Array<{ message: Opening; done: (opened: Opened) => void }> = [];
  let nextId = 0;
  let turn = 0;
  for (const worker of workers) {
    worker.on("message", ({ id, opened }: { id: number; opened: Opened[] }) => {
      const callers = waiting.get(id) ?? [];
      waiting.delete(id);
      callers.forEach((done, i) => {
        done(opened[i] as Opened);
      });
    });
  }
  const flush = () => {
    const batch = queued;
    queued = [];
    const share = Math.ceil(batch.length / workers.length);
    for (let start = 0; start < batch.length; start += share) {
      const part = batch.slice(start, start + share);
      const id = nextId++;
      waiting.set(
        id,
        part.map((each) => each.done),
      );
      workers[turn++ % workers.length]?.postMessage({ id, messages: part.map((each) => each.message) });
    }
  };
  return {
    open(message) {
      return new Promise((done) => {
        if (queued.length === 0) setImmediate(flush);
        queued.push({ message, done });
      });
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
