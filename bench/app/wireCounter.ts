import { connect, createServer, type Socket } from "node:net";

/** Bytes the server sent, as they passed, with the wall-clock time of each chunk. */
export interface WireCounter {
  /** The app's address through the counter. */
  url: string;
  /** Bytes the server sent from `from` (Date.now()) up to `to`, headers included, whoever asked. */
  bytesBetween(from: number, to?: number): number;
  /** The wall-clock time of the last byte the server sent (0 when none). */
  lastSent(): number;
  stop(): Promise<void>;
}

/**
 * A loopback relay in front of the app's server that counts what the server sends. Unlike the page's own
 * network log, it also sees what the service worker fetches, so a first visit is counted whole.
 */
export function countWire(target: string): Promise<WireCounter> {
  const upstream = new URL(target);
  const chunks: { at: number; bytes: number }[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    const serverSide = connect(Number(upstream.port), upstream.hostname);
    sockets.add(browserSide);
    sockets.add(serverSide);
    serverSide.on("data", (chunk: Buffer) => {
      chunks.push({ at: Date.now(), bytes: chunk.length });
    });
    browserSide.pipe(serverSide);
    serverSide.pipe(browserSide);
    const close = () => {
      browserSide.destroy();
      serverSide.destroy();
      sockets.delete(browserSide);
      sockets.delete(serverSide);
    };
    browserSide.on("error", close).on("close", close);
    serverSide.on("error", close).on("close", close);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") throw new Error("no port to listen on");
      resolve({
        url: `http://127.0.0.1:${address.port}${upstream.pathname}`,
        bytesBetween: (from, to = Number.POSITIVE_INFINITY) =>
          chunks.filter((chunk) => chunk.at >= from && chunk.at <= to).reduce((sum, c) => sum + c.bytes, 0),
        lastSent: () => chunks.at(-1)?.at ?? 0,
        stop: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
