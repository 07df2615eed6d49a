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

/**
 * A batch's bodies. They are views of buffers the pool lends out again: `release` once every body has
 * been sent and answered, and not before; a batch never released is left to the garbage collector.
 */
export interface SealedBatch {
  sealed: Sealed[];
  release(): void;
}

export interface EncryptionPool {
  seal(messages: readonly Sealing[]): Promise<SealedBatch>;
  close(): Promise<void>;
}

/**
 * Each worker encrypts with `web-push` (a new ECDH key pair and salt per message, RFC 8291); a worker is
 * code given here rather than a file, so the compiled command line needs no file of its own for it. A batch comes with each distinct plaintext once (a window's reminders are a few)
 * and a buffer to write its bodies into, which goes back, handed over rather than copied, with each
 * body's length. Each body is copied into it as soon as it is made: a body kept until the batch ends
 * would hold the allocator's block it was cut from, and a thread's blocks, freed out of turn, are what
 * made its memory grow.
 */
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const webPush = require(workerData.webPush);
parentPort.on("message", ({ id, payloads, keys, numbers, out }) => {
  const texts = payloads.map((payload) => Buffer.from(payload));
  let into = Buffer.from(out);
  let at = 0;
  const lengths = new Array(numbers.length);
  let faults;
  for (let i = 0; i < numbers.length; i++) {
    let body;
    try {
      body = webPush.encrypt(keys[2 * i], keys[2 * i + 1], texts[numbers[i]], "aes128gcm").cipherText;
    } catch (error) {
      faults ??= [];
      faults[i] = String((error && error.message) || error);
      lengths[i] = 0;
      continue;
    }
    if (at + body.length > into.length) {
      // More than the batch's estimate: a larger buffer, the bodies so far copied over.
      const larger = Buffer.from(new ArrayBuffer(Math.max(2 * into.length, at + body.length)));
      into.copy(larger, 0, 0, at);
      into = larger;
    }
    body.copy(into, at);
    at += body.length;
    lengths[i] = body.length;
  }
  parentPort.postMessage({ id, out: into.buffer, lengths, faults }, [into.buffer]);
});
`;

/**
 * Threads that encrypt while the run's own thread sends: most of a Web Push message's cost is its
 * encryption, some two and a half times the sending's, so one thread fewer than the cores, and no
 * more than four (each has a heap of its own, some 17 MB of the run's memory).
 */
export const defaultEncryptionThreads = Math.max(1, Math.min(4, availableParallelism() - 1));

/** An aes128gcm body's bytes beside its plaintext: the header (salt, record size, the key) and the tag. */
const bodyOverhead = 21 + 65 + 1 + 16;
/** Buffers kept for the next batches; one more in use than this is left to the garbage collector. */
const keptBuffers = 8;

interface Answer {
  id: number;
  out: ArrayBuffer;
  lengths: number[];
  faults: Array<string | undefined> | undefined;
}

/**
 * Encryption on `threads` worker threads, made at the first message; a batch is split between them. The
 * run's thread then only sends, so a run keeps HTTP/2's pace rather than one core's encryption's. The
 * buffers the bodies are written into are lent again once their batch is released, so a run of any
 * length uses a few of them rather than a new one per batch.
 */
export function encryptionPool(threads: number = defaultEncryptionThreads): EncryptionPool {
  let workers: Worker[] | undefined;
  /** Each batch out: its thread, and how it is answered or given up. */
  const waiting = new Map<
    number,
    { worker: Worker; resolve: (answer: Answer) => void; reject: (error: Error) => void }
  >();
  const free: ArrayBuffer[] = [];
  let nextId = 0;
  const webPush = createRequire(import.meta.url).resolve("web-push");
  const start = () => {
    workers = Array.from({ length: threads }, () => {
      // A worker holds a batch at a time: a small heap keeps the run's memory flat.
      const worker = new Worker(workerSource, {
        eval: true,
        workerData: { webPush },
        resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
      });
      worker.on("message", (answer: Answer) => {
        const done = waiting.get(answer.id);
        waiting.delete(answer.id);
        done?.resolve(answer);
      });
      // A thread that stops (out of memory, closed) fails its batches rather than leaving the run waiting.
      const stopped = (why: string) => {
        for (const [id, batch] of waiting) {
          if (batch.worker !== worker) continue;
          waiting.delete(id);
          batch.reject(new Error(`an encryption thread stopped: ${why}`));
        }
        // The next batch starts a new set of threads; the rest of this set are ended.
        const set = workers;
        if (set?.includes(worker)) {
          workers = undefined;
          for (const other of set) if (other !== worker) void other.terminate();
        }
      };
      worker.on("error", (error) => stopped(error.message));
      worker.on("exit", (code) => stopped(`it exited with code ${code}`));
      worker.unref();
      return worker;
    });
    return workers;
  };
  /** A free buffer of at least `size` bytes, or a new one. */
  const lend = (size: number): ArrayBuffer => {
    const index = free.findIndex((buffer) => buffer.byteLength >= size);
    if (index >= 0) return free.splice(index, 1)[0] as ArrayBuffer;
    return new ArrayBuffer(Math.max(size, 64 * 1024));
  };
  const sealPart = (worker: Worker, part: readonly Sealing[]): Promise<Answer> => {
    const payloads: string[] = [];
    const known = new Map<string, number>();
    const keys = new Array<string>(2 * part.length);
    const numbers = new Array<number>(part.length);
    let size = 0;
    part.forEach(({ p256dh, auth, payload }, i) => {
      let number = known.get(payload);
      if (number === undefined) {
        number = payloads.push(payload) - 1;
        known.set(payload, number);
      }
      keys[2 * i] = p256dh;
      keys[2 * i + 1] = auth;
      numbers[i] = number;
      size += Buffer.byteLength(payload) + bodyOverhead;
    });
    const out = lend(size);
    const id = nextId++;
    return new Promise<Answer>((resolve, reject) => {
      waiting.set(id, { worker, resolve, reject });
      worker.postMessage({ id, payloads, keys, numbers, out }, [out]);
    });
  };
  return {
    async seal(messages) {
      const pool = workers ?? start();
      const share = Math.ceil(messages.length / pool.length);
      const parts: Array<Promise<Answer>> = [];
      for (let i = 0; i * share < messages.length; i++) {
        parts.push(sealPart(pool[i] as Worker, messages.slice(i * share, (i + 1) * share)));
      }
      const answers = await Promise.all(parts);
      const sealed: Sealed[] = [];
      for (const { out, lengths, faults } of answers) {
        let offset = 0;
        for (let i = 0; i < lengths.length; i++) {
          const length = lengths[i] as number;
          sealed.push(faults?.[i] ?? Buffer.from(out, offset, length));
          offset += length;
        }
      }
      let released = false;
      return {
        sealed,
        release() {
          if (released) return;
          released = true;
          for (const { out } of answers) if (free.length < keptBuffers) free.push(out);
        },
      };
    },
    async close() {
      const pool = workers ?? [];
      workers = undefined;
      free.length = 0;
      await Promise.all(pool.map((worker) => worker.terminate()));
    },
  };
}
