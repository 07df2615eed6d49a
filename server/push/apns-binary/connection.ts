import { type TLSSocket, connect as tlsConnect } from "node:tls";
import { systemError } from "../system-error.ts";

/** Apple allows a push connection 60 seconds to be made, and a frame as long to be written. */
export const apnsTimeoutMs = 60_000;

export interface ApnsConnectOptions {
  host: string;
  port: number;
  /** Client certificate and private key, PEM. */
  cert: string | Buffer;
  key: string | Buffer;
  passphrase?: string | undefined;
  /** Trusted CA certificates; undefined for the system's. */
  ca?: Array<string | Buffer> | undefined;
  connectTimeoutMs?: number;
  writeTimeoutMs?: number;
}

/** One TLS connection to the push gateway; nothing is ever read from it. */
export interface ApnsConnection {
  /** Hands one frame to the connection; false when the write failed, timed out or the connection is gone. */
  write(frame: Buffer): Promise<boolean>;
  /** False once the gateway has closed the connection or a write has failed. */
  readonly open: boolean;
  /** A write was not taken in time: the gateway has stopped reading. */
  readonly timedOut: boolean;
  /** Resolves when the connection has closed, for whatever reason. */
  readonly closed: Promise<void>;
  close(): void;
}

export type ApnsConnect = () => Promise<ApnsConnection>;

function wrap(socket: TLSSocket, writeTimeoutMs: number): ApnsConnection {
  let open = true;
  let timedOut = false;
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  const lose = () => {
    open = false;
  };
  socket.on("end", lose);
  socket.on("close", lose);
  socket.on("error", lose);
  // Whatever the gateway sends is not examined; keep reading so that its end is seen.
  socket.resume();
  return {
    get open() {
      return open && socket.writable;
    },
    get timedOut() {
      return timedOut;
    },
    closed,
    write(frame) {
      if (!open || !socket.writable) return Promise.resolve(false);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          timedOut = true;
          lose();
          socket.destroy();
          resolve(false);
        }, writeTimeoutMs);
        socket.write(frame, (error) => {
          clearTimeout(timer);
          if (error) lose();
          resolve(!error);
        });
      });
    },
    close() {
      lose();
      socket.end();
      socket.destroySoon();
    },
  };
}

/** Opens a TLS connection presenting the client certificate; rejects with the socket's error or a timeout. */
export function connectApns(options: ApnsConnectOptions): Promise<ApnsConnection> {
  const connectTimeoutMs = options.connectTimeoutMs ?? apnsTimeoutMs;
  const writeTimeoutMs = options.writeTimeoutMs ?? apnsTimeoutMs;
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({
      host: options.host,
      port: options.port,
      cert: options.cert,
      key: options.key,
      passphrase: options.passphrase,
      ca: options.ca,
      // On TLS 1.3 the gateway checks the client certificate only after the client sees the handshake
      // done, so a refused certificate would pass for a made connection; TLS 1.2 refuses it in the handshake.
      maxVersion: "TLSv1.2",
      servername: /^[\d.]+$|:/.test(options.host) ? undefined : options.host,
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(systemError("ETIMEDOUT", `connecting to ${options.host}:${options.port} timed out`));
    }, connectTimeoutMs);
    socket.once("secureConnect", () => {
      clearTimeout(timer);
      socket.off("error", fail);
      resolve(wrap(socket, writeTimeoutMs));
    });
    const fail = (error: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(error);
    };
    socket.once("error", fail);
  });
}
