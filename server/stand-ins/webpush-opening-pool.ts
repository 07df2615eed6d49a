import * as crypto from "node:crypto";
import { Worker } from "node:worker_threads";
import { type HeldKeys, type Opened, openMessage } from "./webpush-opening.ts";

/** One message to open: its subscription and keys, the VAPID token and key it came with, and its body. */
export interface Opening {
  id: string;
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
 * a loader that keeps function names (tsx does) wraps its inner functions. A batch names each token
 * once, and the claims of each go back once.
 */
const workerSource = `
var __name = (target) => target;
const { parentPort } = require("node:worker_threads");
const crypto = require("node:crypto");
const openMessage = (${openMessage.toString()});
const verified = new Map();
parentPort.on("message", ({ id, tokens, messages }) => {
  const claims = tokens.map(() => undefined);
  const opened = messages.map(({ keys, token, body }) => {
    const { claims: claimed, ...rest } = openMessage(crypto, keys, tokens[token][0], tokens[token][1], body, verified);
    claims[token] = claimed;
    return rest;
  });
  parentPort.postMessage({ id, claims, opened });
});
`;

interface Queued {
  message: Opening;
  done: (opened: Opened) => void;
}

/**
 * Opens messages (the VAPID signature checked, the body decrypted) on the service's own thread when
 * `threads` is 0, else on that many worker threads: the messages that arrive together are shared out
 * between them, so a fast sender is not held to the pace of one core's decryption.
 */
export function openingPool(threads: number): OpeningPool {
  if (threads <= 0) {
    const verified = new Map<string, Record<string, unknown>>();
    const agreements = new WeakMap<HeldKeys, crypto.ECDH>();
    return {
      async open(m) {
        let agreement = agreements.get(m.keys);
        if (agreement === undefined) {
          agreement = crypto.createECDH("prime256v1");
          agreement.setPrivateKey(m.keys.privateKey);
          agreements.set(m.keys, agreement);
        }
        return openMessage(crypto, m.keys, m.token, m.serverKey, m.body, verified, agreement);
      },
      close: async () => {},
    };
  }
  const workers = Array.from({ length: threads }, () => new Worker(workerSource, { eval: true }));
  /** Each batch out, with the number of each message's token in it. */
  const waiting = new Map<number, { batch: Queued[]; tokenOf: number[] }>();
  let queued: Queued[] = [];
  let nextId = 0;
  let turn = 0;
  for (const worker of workers) {
    worker.on(
      "message",
      ({
        id,
        claims,
        opened,
      }: {
        id: number;
        claims: Array<Record<string, unknown> | undefined>;
        opened: Opened[];
      }) => {
        const { batch, tokenOf } = waiting.get(id) ?? { batch: [], tokenOf: [] };
        waiting.delete(id);
        batch.forEach(({ done }, i) => {
          const claimed = claims[tokenOf[i] as number];
          done(claimed === undefined ? (opened[i] as Opened) : { ...opened[i], claims: claimed });
        });
      },
    );
  }
  const flush = () => {
    const all = queued;
    queued = [];
    const share = Math.ceil(all.length / workers.length);
    for (let start = 0; start < all.length; start += share) {
      const batch = all.slice(start, start + share);
      const tokens = new Map<string, number>();
      const pairs: Array<[string, string]> = [];
      const tokenOf: number[] = [];
      const messages = batch.map(({ message }) => {
        const key = `${message.serverKey} ${message.token}`;
        let token = tokens.get(key);
        if (token === undefined) {
          token = pairs.push([message.token, message.serverKey]) - 1;
          tokens.set(key, token);
        }
        tokenOf.push(token);
        return { keys: message.keys, token, body: message.body };
      });
      const id = nextId++;
      waiting.set(id, { batch, tokenOf });
      workers[turn++ % workers.length]?.postMessage({ id, tokens: pairs, messages });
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
