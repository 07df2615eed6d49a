import { createSecureServer, type Http2SecureServer, type ServerHttp2Stream } from "node:http2";
import { afterEach, describe, expect, it } from "vitest";
import { testCertificates } from "../stand-ins/certificates.ts";
import { http2Origin } from "./http2-origin.ts";

const certs = testCertificates();
let server: Http2SecureServer | undefined;
afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

/** A TLS HTTP/2 server on 127.0.0.1 that handles each stream as `handle` says. */
async function origin(handle: (stream: ServerHttp2Stream) => void) {
  server = createSecureServer({ key: certs.serverKey, cert: certs.serverCert });
  server.on("stream", (stream) => {
    stream.on("error", () => {});
    handle(stream);
  });
  server.on("sessionError", () => {});
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return http2Origin({ origin: `https://127.0.0.1:${port}`, ca: [certs.ca], connectTimeoutMs: 2000 });
}

const post = { ":method": "POST", ":path": "/" };

describe("an HTTP/2 origin", () => {
  it.each([
    [
      "answers in full",
      (stream: ServerHttp2Stream) => {
        stream.respond({ ":status": 400 });
        stream.end('{"reason":"BadDeviceToken"}');
      },
      { status: 400, body: '{"reason":"BadDeviceToken"}' },
    ],
    [
      "answers without a body",
      (stream: ServerHttp2Stream) => {
        stream.respond({ ":status": 200 }, { endStream: true });
      },
      { status: 200, body: "" },
    ],
  ])("gives the answer of a service that %s", async (_, handle, answer) => {
    const client = await origin(handle);
    try {
      expect(await client.request(post, "{}", 1000)).toMatchObject(answer);
    } finally {
      client.close();
    }
  });

  it.each([
    [
      "sends the status and then drops the connection",
      (stream: ServerHttp2Stream) => {
        stream.respond({ ":status": 200 });
        stream.write("{");
        setImmediate(() => stream.session?.destroy());
      },
      "lost",
    ],
    ["never answers", () => {}, "timeout"],
    ["refuses the stream", (stream: ServerHttp2Stream) => stream.close(7), "refused"],
  ])("gives up a request whose service %s", async (_, handle, kind) => {
    const client = await origin(handle);
    try {
      await expect(client.request(post, "{}", 200)).rejects.toMatchObject({ kind });
    } finally {
      client.close();
    }
  });
});
