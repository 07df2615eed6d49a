/*
 * Runs `http2Origin` against TLS HTTP/2 servers on the loopback address and checks how a request
 * settles: with status and body when the service answers, or with an error whose `kind` says why
 * it was given up. The table cases start their server through `origin`, which leaves it in the
 * shared `server` variable for `afterEach` to close, after the test has closed its client in
 * `finally`. The last case needs two servers at once, so it makes and closes them itself.
 */
import { mkdtempSync } from "node:fs";
import { createSecureServer, type Http2SecureServer, type ServerHttp2Stream } from "node:http2";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeCertificates, testCertificates } from "../stand-ins/certificates.ts";
import { http2Origin } from "./http2-origin.ts";

const certs = testCertificates();
let server: Http2SecureServer | undefined;
afterEach(async () => {
  // The callback comes only when the server's connections have ended, so a client left open by a
  // test could hold up this hook.
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

/** A TLS HTTP/2 server on 127.0.0.1 that handles each stream as `handle` says. */
async function origin(handle: (stream: ServerHttp2Stream) => void) {
  server = createSecureServer({ key: certs.serverKey, cert: certs.serverCert });
  server.on("stream", (stream) => {
    // Node throws an `error` event that has no listener; a stream reset or cut off on purpose
    // would otherwise break the run.
    stream.on("error", () => {});
    handle(stream);
  });
  server.on("sessionError", () => {});
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  const { port } = server.address() as { port: number };
  return http2Origin({ origin: `https://127.0.0.1:${port}`, ca: [certs.ca], connectTimeoutMs: 2000 });
}

const post = { ":method": "POST", ":path": "/" };

describe("an HTTP/2 origin", () => {
  it.each([
    [
      "answers in full",
      (stream: ServerHttp2Stream) => {
        // A 400 resolves like a 200: a request rejects only when it got no complete answer.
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
        // Waiting a turn lets the status and the first byte go out, so the client holds a
        // half-received 200 that must still count as lost.
        setImmediate(() => stream.session?.destroy());
      },
      "lost",
    ],
    ["never answers", () => {}, "timeout"],
    ["refuses the stream", (stream: ServerHttp2Stream) => stream.close(7), "refused"],
  ])("gives up a request whose service %s", async (_, handle, kind) => {
    const client = await origin(handle);
    try {
      // With 200 ms allowed, the origin sweeps every 50 ms (a quarter of it), so the unanswered
      // request ends shortly after 200 ms rather than exactly then.
      await expect(client.request(post, "{}", 200)).rejects.toMatchObject({ kind });
    } finally {
      client.close();
    }
  });
});

describe("trust shared by an origin's connections", () => {
  it("checks every connection's service against the CAs given, whichever connected first", async () => {
    // Certificates of a CA of their own.
    const other = makeCertificates(mkdtempSync(join(tmpdir(), "vorlo-other-certs-")), "other passphrase");
    const servers = await Promise.all(
      [certs, other].map(async (set) => {
        const made = createSecureServer({ key: set.serverKey, cert: set.serverCert });
        made.on("stream", (stream) => stream.respond({ ":status": 200 }, { endStream: true }));
        made.on("sessionError", () => {});
        await new Promise<void>((resolve) => made.listen(0, "127.0.0.1", resolve));
        return made;
      }),
    );
    // Both clients must get this very array: TLS contexts are shared by the identity of the list,
    // so two equal arrays would give two contexts and leave the sharing untested.
    const ca = [certs.ca];
    const to = (made: Http2SecureServer) =>
      http2Origin({
        origin: `https://127.0.0.1:${(made.address() as { port: number }).port}`,
        ca,
        connectTimeoutMs: 2000,
      });
    const [trusted, stranger] = servers.map(to) as [ReturnType<typeof to>, ReturnType<typeof to>];
    try {
      // This goes first so that the shared context has already accepted one service when the
      // second connects.
      expect(await trusted.request(post, "", 1000)).toMatchObject({ status: 200 });
      // The same list of CAs, a service its CA did not sign: refused, not let through on trust made before.
      await expect(stranger.request(post, "", 1000)).rejects.toMatchObject({ kind: "connect" });
    } finally {
      trusted.close();
      stranger.close();
      await Promise.all(servers.map((made) => new Promise((resolve) => made.close(resolve))));
    }
  });
});
