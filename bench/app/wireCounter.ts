import { connect, createServer, type Socket } from "node:net";

/** Bytes the server sent, as they reached the browser, with the wall-clock time of each chunk. */
export interface WireCounter {
  /** The app's address through the counter. */
  url: string;
  /** Bytes the server sent from `from` (Date.now()) up to `to`, headers included, whoever asked. */
  bytesBetween(from: number, to?: number): number;
  /** The wall-clock time of the last byte the server sent (0 when none). */
  lastSent(): number;
  stop(): Promise<void>;
}

/** A slow link: the time a byte takes one way, and the bytes per second each way carries. */
export interface Link {
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/**
 * One direction of the link, shared by every connection: a chunk leaves once the ones before it have
 * passed at the link's rate, and arrives the one-way latency later.
 */
function direction(bytesPerSecond: number, latencyMs: number) {
  let free = 0;
  return (bytes: number, deliver: () => void) => {
    const start = Math.max(Date.now(), free);
    free = start + (bytes / bytesPerSecond) * 1000;
    setTimeout(deliver, free + latencyMs - Date.now());
  };
}

/**
 * A loopback relay in front of the app's server that carries what passes at the pace of `link` and counts
 * what the server sends. Unlike the page's own network emulation, it carries the service worker's fetches
 * too, on the same link, so a first visit is paced and counted whole.
 */
export function countWire(target: string, link: Link): Promise<WireCounter> {
  const upstream = new URL(target);
  const chunks: { at: number; bytes: number }[] = [];
  const sockets = new Set<Socket>();
  const down = direction(link.downloadBytesPerSecond, link.latencyMs / 2);
  const up = direction(link.uploadBytesPerSecond, link.latencyMs / 2);
  // Each side's end is carried after what it sent before it, as the link would.
  const server = createServer({ allowHalfOpen: true }, (browserSide) => {
    const serverSide = connect({ port: Number(upstream.port), host: upstream.hostname, allowHalfOpen: true });
    sockets.add(browserSide);
    sockets.add(serverSide);
    serverSide.on("data", (chunk: Buffer) => {
      down(chunk.length, () => {
        if (browserSide.destroyed) return;
        chunks.push({ at: Date.now(), bytes: chunk.length });
        browserSide.write(chunk);
      });
    });
    browserSide.on("data", (chunk: Buffer) => {
      up(chunk.length, () => {
        if (!serverSide.destroyed) serverSide.write(chunk);
      });
    });
    serverSide.on("end", () => down(0, () => browserSide.end()));
    browserSide.on("end", () => up(0, () => serverSide.end()));
    const close = () => {
      browserSide.destroy();
      serverSide.destroy();
      sockets.delete(browserSide);
      sockets.delete(serverSide);
    };
    browserSide.on("error", close).on("close", close);
    serverSide.on("error", close).on("close", () => down(0, close));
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
