import type { Socket } from "node:net";
import { createServer, type TLSSocket } from "node:tls";
import type { TestCertificates } from "./certificates.ts";

/** One frame as the gateway decoded it, field by field. */
export interface ReceivedFrame {
  connection: number;
  command: number;
  tokenLength: number;
  token: string;
  payloadLength: number;
  payload: string;
}

export interface FakeApnsGateway {
  port: number;
  frames: ReceivedFrame[];
  /** Connections whose client certificate was accepted. */
  connections: number;
  /** Bytes that did not form a whole frame when a connection ended. */
  leftovers: number[];
  close(): Promise<void>;
}

export interface GatewayOptions {
  /** Close each connection once it has decoded this many frames. */
  closeAfterFrames?: number;
  /** Told of each frame as it is decoded. */
  onFrame?: (frame: ReceivedFrame) => void;
}

/**
 * A push gateway on 127.0.0.1 speaking the binary interface: it requires a client certificate from
 * the test CA and decodes each frame byte by byte (command, token length, token, payload length, payload).
 */
export async function startFakeApnsGateway(
  certs: TestCertificates,
  options: GatewayOptions = {},
): Promise<FakeApnsGateway> {
  const frames: ReceivedFrame[] = [];
  const leftovers: number[] = [];
  const sockets = new Set<Socket>();
  let connections = 0;
  const server = createServer(
    {
      key: certs.serverKey,
      cert: certs.serverCert,
      ca: certs.ca,
      requestCert: true,
      rejectUnauthorized: true,
    },
    (socket: TLSSocket) => {
      const connection = ++connections;
      let buffer = Buffer.alloc(0);
      let decoded = 0;
      socket.on("data", (chunk: Buffer) => {
        buffer = Buffer.concat([buffer, chunk]);
        while (buffer.length >= 37) {
          const tokenLength = buffer.readUInt16BE(1);
          const payloadStart = 3 + tokenLength + 2;
          if (buffer.length < payloadStart) break;
          const payloadLength = buffer.readUInt16BE(3 + tokenLength);
          if (buffer.length < payloadStart + payloadLength) break;
          const frame = {
            connection,
            command: buffer.readUInt8(0),
            tokenLength,
            token: buffer.subarray(3, 3 + tokenLength).toString("hex"),
            payloadLength,
            payload: buffer.subarray(payloadStart, payloadStart + payloadLength).toString("utf8"),
          };
          frames.push(frame);
          options.onFrame?.(frame);
          buffer = buffer.subarray(payloadStart + payloadLength);
          decoded += 1;
          if (options.closeAfterFrames !== undefined && decoded >= options.closeAfterFrames) {
            socket.destroy();
            return;
          }
        }
      });
      socket.on("close", () => {
        if (buffer.length > 0) leftovers.push(buffer.length);
      });
      socket.on("error", () => {});
    },
  );
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.on("tlsClientError", () => {});
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return {
    port: typeof address === "object" && address ? address.port : 0,
    frames,
    get connections() {
      return connections;
    },
    leftovers,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
