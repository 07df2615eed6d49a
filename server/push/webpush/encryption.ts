import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/** One message to encrypt for a subscription: its keys and the plaintext. */
export interface Sealing {
  p256dh: string;
  auth: string;
  payload: string;
}

/** Each message's aes128gcm body, or the text of why its keys would not encrypt it. */
export type Sealed = Buffer | string;

export interface EncryptionPool {
  seal(messages: readonly Sealing[]): Promise<Sealed[]>;
  close(): Promise<void>;
}

/**
 * Each worker encrypts with `web-push` (a new ECDH key pair and salt per message, RFC 8291); a worker is
 * code given here rather than a file, so the compiled command line needs no file of its own for it.
 */
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const webPush = require(workerData.webPush);
parentPort.on("message", ({ id, messages }) => {
  const sealed = messages.map(({ p256dh, auth, payload }) => {
    try {
      return webPush.encrypt(p256dh, auth, payload, "aes128gcm").cipherText;
    } catch (error) {
      return String((error && error.message) || error);
    }
  });
  parentPort.postMessage({ id, sealed });
});
`;

/** Threads that encrypt while the run's own thread sends: most of a Web Push message's cost is its encryption. */
export const defaultEncryptionThreads = Math.max(1, Math.min(4, availableParallelism() - 1));

/**
 * Encryption on `threads` worker threads, made at the first message; a batch is split between them. The
 * run's thread then only sends, so a run keeps HTTP/2's pace rather than one core's encryption's.
 */
export function encryptionPool(threads: number = defaultEncryptionThreads): EncryptionPool {
  let workers: Worker[] | undefined;
  const waiting = new Map<number, (sealed: Sealed[]) => void>();
  let nextId = 0;
  const start = () => {
    const webPush = createRequire(import.meta.url).resolve("web-push");
    workers = Array.from({ length: threads }, () => {
      // A worker holds a batch at a time: a small heap keeps the run's memory flat.
      const worker = new Worker(workerSource, {
        eval: true,
        workerData: { webPush },
        resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
      });
      worker.on("message", ({ id, sealed }: { id: number; sealed: Array<Uint8Array | string> }) => {
        const done = waiting.get(id);
        waiting.delete(id);
        done?.(sealed.map((body) => (typeof body === "string" ? body : Buffer.from(body))));
      });
      worker.unref();
      return worker;
    });
    return workers;
  };
  return {
    async seal(messages) {
      const pool = workers ?? start();
      const share = Math.ceil(messages.length / pool.length);
      const parts = pool.map((worker, i) => {
        const part = messages.slice(i * share, (i + 1) * share);
        if (part.length === 0) return Promise.resolve([] as Sealed[]);
        const id = nextId++;
        return new Promise<Sealed[]>((resolve) => {
          waiting.set(id, resolve);
          worker.postMessage({ id, messages: part });
        });
      });
      return (await Promise.all(parts)).flat();
    },
    async close() {
      const pool = workers ?? [];
      workers = undefined;
      await Promise.all(pool.map((worker) => worker.terminate()));
    },
  };
}
