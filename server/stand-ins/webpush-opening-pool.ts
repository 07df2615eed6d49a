import * as crypto from "node:crypto";
import { Worker } from "node:worker_threads";
import { type HeldKeys, type Opened, openMessage } from "./webpush-opening.ts";

/** One message to open: its subscription, the VAPID token and key it came with, and its body. */
export interface Opening {
  id: string;
  token: string;
  serverKey: string;
  body: Uint8Array;
}

export interface OpeningPool {
  /** A new subscription's keys, held from now on by the thread that opens its messages. */
  hold(id: string, keys: HeldKeys): void;
  /** Forgets a subscription's keys. */
  drop(id: string): void;
  /** Resolves once every subscription held so far is ready on its thread. */
  settled(): Promise<void>;
  /** Opens a message of a held subscription. */
  open(message: Opening): Promise<Opened>;
  close(): Promise<void>;
}

/**
 * The worker runs `openMessage`'s own source: it needs nothing outside itself but the helper with which
 * a loader that keeps function names (tsx does) wraps its inner functions. It holds its subscriptions'
 * keys, each private key made ready for ECDH when the subscription is made, as a browser holds its
 * own; a batch names each token once, and the claims of each go back once.
 */
const workerSource = `
var __name = (target) => target;
const { parentPort } = require("node:worker_threads");
const crypto = require("node:crypto");
const openMessage = (${openMessage.toString()});
const verified = new Map();
const held = new Map();
parentPort.on("message", (asked) => {
  if (asked.kind === "hold") {
    const agreement = crypto.createECDH("prime256v1");
    agreement.setPrivateKey(asked.keys.privateKey);
    held.set(asked.id, { keys: asked.keys, agreement });
    return;
  }
  if (asked.kind === "drop") {
    held.delete(asked.id);
    return;
  }
  if (asked.kind === "settled") {
    parentPort.postMessage({ settled: asked.id });
    return;
  }
  const { id, tokens, messages } = asked;
  const claims = tokens.map(() => undefined);
  const opened = messages.map(({ subscription, token, body }) => {
    const { keys, agreement } = held.get(subscription);
    const { claims: claimed, ...rest } = openMessage(crypto, keys, tokens[token][0], tokens[token][1], body, verified, agreement);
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
 * `threads` is 0, else on that many worker threads: each subscription is held by one of them, in turn,
 * and the messages that arrive together go to their threads in one batch each, so a fast sender is not
 * held to the pace of one core's decryption.
 */
export function openingPool(threads: number): OpeningPool {
  if (threads <= 0) {
    const verified = new Map<string, Record<string, unknown>>();
    const held = new Map<string, { keys: HeldKeys; agreement: crypto.ECDH }>();
    return {
      hold(id, keys) {
        const agreement = crypto.createECDH("prime256v1");
        agreement.setPrivateKey(keys.privateKey);
        held.set(id, { keys, agreement });
      },
      drop(id) {
        held.delete(id);
      },
      async open(m) {
        const { keys, agreement } = held.get(m.id) as { keys: HeldKeys; agreement: crypto.ECDH };
        return openMessage(crypto, keys, m.token, m.serverKey, m.body, verified, agreement);
      },
      settled: async () => {},
      close: async () => {},
    };
  }
  const workers = Array.from({ length: threads }, () => new Worker(workerSource, { eval: true }));
  /** The thread that holds each subscription. */
  const owners = new Map<string, number>();
  /** Each batch out, with the number of each message's token in it. */
  const waiting = new Map<number, { batch: Queued[]; tokenOf: number[] }>();
  const settling = new Map<number, () => void>();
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
        settled,
      }: {
        id: number;
        claims: Array<Record<string, unknown> | undefined>;
        opened: Opened[];
        settled?: number;
      }) => {
        if (settled !== undefined) {
          settling.get(settled)?.();
          settling.delete(settled);
          return;
        }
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
    const batches = workers.map(() => [] as Queued[]);
    for (const each of queued) {
      const owner = owners.get(each.message.id);
      if (owner === undefined) each.done({ decryptFault: "no such subscription" });
      else batches[owner]?.push(each);
    }
    queued = [];
    batches.forEach((batch, owner) => {
      if (batch.length === 0) return;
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
        return { subscription: message.id, token, body: message.body };
      });
      const id = nextId++;
      waiting.set(id, { batch, tokenOf });
      workers[owner]?.postMessage({ kind: "open", id, tokens: pairs, messages });
    });
  };
  return {
    hold(id, keys) {
      const owner = turn++ % workers.length;
      owners.set(id, owner);
      workers[owner]?.postMessage({ kind: "hold", id, keys });
    },
    drop(id) {
      const owner = owners.get(id);
      owners.delete(id);
      if (owner !== undefined) workers[owner]?.postMessage({ kind: "drop", id });
    },
    async settled() {
      // A thread answers in the order it was asked: its answer comes after every subscription before it.
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise<void>((resolve) => {
              const id = nextId++;
              settling.set(id, resolve);
              worker.postMessage({ kind: "settled", id });
            }),
        ),
      );
    },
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
