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
 * code given here rather than a file, so the compiled command line needs no file of its own for it. A
 * batch comes with each distinct plaintext once (a window's reminders are a few), and its bodies go back
 * in one buffer, handed over rather than copied: the run's thread then holds a view of each body, not a
 * copy and a small allocation per message.
 */
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const webPush = require(workerData.webPush);
parentPort.on("message", ({ id, payloads, messages }) => {
  const texts = payloads.map((payload) => Buffer.from(payload));
  const bodies = [];
  const faults = [];
  for (const { p256dh, auth, payload } of messages) {
    try {
      bodies.push(webPush.encrypt(p256dh, auth, texts[payload], "aes128gcm").cipherText);
      faults.push(undefined);
    } catch (error) {
      bodies.push(Buffer.alloc(0));
      faults.push(String((error && error.message) || error));
    }
  }
  const all = Buffer.concat(bodies);
  const whole = all.byteOffset === 0 && all.byteLength === all.buffer.byteLength ? all.buffer : all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength);
  parentPort.postMessage({ id, whole, lengths: bodies.map((body) => body.length), faults }, [whole]);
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
      worker.on(
        "message",
        ({
          id,
          whole,
          lengths,
          faults,
        }: {
          id: number;
          whole: ArrayBuffer;
          lengths: number[];
          faults: Array<string | undefined>;
        }) => {
          const done = waiting.get(id);
          waiting.delete(id);
          let offset = 0;
          const sealed = lengths.map((length, i) => {
            const body = Buffer.from(whole, offset, length);
            offset += length;
            return faults[i] ?? body;
          });
          done?.(sealed);
        },
      );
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
        const payloads: string[] = [];
        const numbers = new Map<string, number>();
        const numbered = part.map(({ p256dh, auth, payload }) => {
          let number = numbers.get(payload);
          if (number === undefined) {
            number = payloads.push(payload) - 1;
            numbers.set(payload, number);
          }
          return { p256dh, auth, payload: number };
        });
        return new Promise<Sealed[]>((resolve) => {
          waiting.set(id, resolve);
          worker.postMessage({ id, payloads, messages: numbered });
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
