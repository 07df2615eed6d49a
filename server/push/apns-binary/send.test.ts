import { createServer as createTcpServer, type Server, type Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../../config/settings.ts";
import { apnsConnectFromSettings } from "../../dispatch/transports.ts";
import { type FakeApnsGateway, startFakeApnsGateway } from "../../stand-ins/apns-binary-gateway.ts";
import { testCertificates } from "../../stand-ins/certificates.ts";
import { apnsToken } from "../../testing/devices.ts";
import { freePort } from "../../testing/pg-cluster.ts";
import { sendThrough } from "../../testing/transport-run.ts";
import { type ApnsConnect, type ApnsConnection, connectApns } from "./connection.ts";
import { binaryApnsTransport } from "./send.ts";

/**
 * `lines` holds the notes about the run as well as the devices' texts, while `kinds` has one entry
 * per device. Four tokens over one connection therefore give four kinds but five lines.
 */
async function sendApns(tokens: string[], connect: ApnsConnect) {
  const { lines, kinds } = await sendThrough(binaryApnsTransport(connect), tokens);
  return { lines, kinds };
}

/**
 * The fake gateway and the client settings draw on this one set, so that each side accepts the
 * other's certificate.
 */
const certs = testCertificates();
const [a, b, c] = [apnsToken(1), apnsToken(2), apnsToken(3)];

/**
 * `env` is spread last, so a case can replace any of the defaults, such as the certificate file.
 */
function gatewaySettings(port: number, env: Record<string, string> = {}) {
  return readSettings({
    APNS_HOST: "127.0.0.1",
    APNS_PORT: String(port),
    APNS_CERT: certs.clientPemFile,
    APNS_PASSPHRASE: certs.clientPassphrase,
    APNS_CA: certs.caFile,
    ...env,
  });
}

let gateway: FakeApnsGateway | undefined;
const servers: Server[] = [];
afterEach(async () => {
  await gateway?.close();
  gateway = undefined;
  // `splice(0)` empties the list as it hands the servers over, so the next test's clean-up does
  // not close them again.
  for (const server of servers.splice(0)) server.close();
});

const delivered = "Message successfully delivered";
const notDelivered = "Message not delivered";

describe("sending through the fake binary gateway", () => {
  it("sends every frame over one connection that presents the client certificate", async () => {
    gateway = await startFakeApnsGateway(certs);
    const { lines, kinds } = await sendApns(
      [a, b, "APA91bHun4MxP5", c],
      apnsConnectFromSettings(gatewaySettings(gateway.port)),
    );
    // The third token fails `isApnsToken` before a frame is built. It costs that device alone: the
    // connection stays up and the fourth device is still sent to.
    expect(kinds).toEqual(["sent", "sent", "failed", "sent"]);
    expect(lines).toEqual([
      "Connected to APNS",
      delivered,
      delivered,
      'Skipped a token that is not 64 hexadecimal digits: "APA91bHun4MxP5"',
      delivered,
    ]);
    // TypeScript forgets inside a callback that the `let` variable has been set; a constant keeps
    // the narrowed type.
    const target = gateway;
    // A frame counts as sent once the client's socket has taken it, which can be before the
    // gateway has read it, so the run may end before all three have arrived.
    await vi.waitFor(() => expect(target.frames).toHaveLength(3));
    // Each frame is 37 + 83 = 120 bytes, and `connection: 1` on all of them shows that the run did
    // not reconnect.
    expect(gateway.frames).toEqual(
      [a, b, c].map((token) => ({
        connection: 1,
        command: 0,
        tokenLength: 32,
        token,
        payloadLength: 83,
        payload: `{"aps":{"alert":"Would you like a recipe for tonight's dinner?","sound":"default"}}`,
      })),
    );
    expect(gateway.leftovers).toEqual([]);
  });

  it("makes no connection when no due token can be sent", async () => {
    gateway = await startFakeApnsGateway(certs);
    const { lines } = await sendApns(
      ["APA91bHun4MxP5"],
      apnsConnectFromSettings(gatewaySettings(gateway.port)),
    );
    expect(lines).toEqual(['Skipped a token that is not 64 hexadecimal digits: "APA91bHun4MxP5"']);
    // The transport opens its connection at the first token that passes the check, so a run
    // without one never reaches the gateway.
    expect(gateway.connections).toBe(0);
  });

  it("connects once more when the gateway closes, and no more after that", async () => {
    gateway = await startFakeApnsGateway(certs, { closeAfterFrames: 1 });
    const real = apnsConnectFromSettings(gatewaySettings(gateway.port));
    // Records each connection that is really made, so that the test can tell a third one from a
    // write that merely failed.
    const made: ApnsConnection[] = [];
    const connect: ApnsConnect = async () => {
      const connection = await real();
      made.push(connection);
      return connection;
    };
    // Each frame waits until the gateway's close has reached the client, so the next device meets a
    // closed connection, as it would after a real gateway dropped it.
    const gatedConnect: ApnsConnect = async () => {
      const connection = await connect();
      return {
        // Getters, because `open` and `timedOut` change during the connection's life: plain
        // properties would keep the values from the moment of connecting, and the transport would
        // not see the close.
        get open() {
          return connection.open;
        },
        get timedOut() {
          return connection.timedOut;
        },
        closed: connection.closed,
        close: () => connection.close(),
        async write(frame) {
          const written = await connection.write(frame);
          if (written) await connection.closed;
          return written;
        },
      };
    };
    const { lines } = await sendApns([a, b, c, apnsToken(4)], gatedConnect);
    expect(lines).toEqual([
      "Connected to APNS",
      delivered,
      "Connected to APNS",
      delivered,
      notDelivered,
      notDelivered,
    ]);
    // The first connection closes after `a`, so `b` goes over the second, which closes in turn.
    // `c` then finds the run's two connections used up, and the fourth device is not tried at all.
    expect(gateway.frames.map((frame) => [frame.connection, frame.token])).toEqual([
      [1, a],
      [2, b],
    ]);
    expect(made).toHaveLength(2);
  });

  it("counts as failed the frames a gateway that stops reading does not take", async () => {
    // A gateway that takes the handshake and then never reads: the socket buffers fill and a write
    // waits past its time limit.
    const stalled = createTlsServer({ key: certs.serverKey, cert: certs.serverCert }, (socket) => {
      socket.pause();
      // A socket's `error` event with no listener is thrown, and would bring the test down when
      // the client drops the connection.
      socket.on("error", () => {});
    });
    servers.push(stalled);
    await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
    const port = (stalled.address() as { port: number }).port;
    // At 120 bytes a frame this is 4.8 MB, meant to be more than the socket buffers take while
    // nobody reads.
    const tokens = Array.from({ length: 40_000 }, (_, i) => apnsToken(i + 1));
    const { kinds, lines } = await sendApns(tokens, apnsConnectFromSettings(gatewaySettings(port), 300));
    const sent = kinds.filter((kind) => kind === "sent").length;
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThan(tokens.length);
    // Kinds come in device order, so if everything from index `sent` on failed, the sent ones are
    // exactly the first devices: nothing got through after the first failure.
    expect(kinds.slice(sent)).toEqual(Array(tokens.length - sent).fill("failed"));
    // One connection: a gateway that has stopped reading gets no second one.
    expect(lines.filter((line) => line === "Connected to APNS")).toHaveLength(1);
  });

  // Each case's set-up is a function, so ports and gateways are made when its test runs, not while
  // the table is built.
  it.each([
    [
      "nothing listens on the port",
      async () => ({ port: await freePort(), env: {} }),
      /^Failed to connect: 111 Connection refused$/,
    ],
    [
      "the client certificate is not one the gateway trusts",
      async () => {
        // Assigned to the shared variable so that the clean-up closes this gateway too.
        gateway = await startFakeApnsGateway(certs);
        return { port: gateway.port, env: { APNS_CERT: certs.strangerPemFile, APNS_PASSPHRASE: "" } };
      },
      // The gateway answers with an alert or just resets the connection.
      /^Failed to connect: (0 .+|104 Connection reset by peer)$/,
    ],
    [
      "the certificate file is missing",
      async () => ({ port: 2195, env: { APNS_CERT: "/nonexistent/apns.pem" } }),
      /^Failed to connect: 2 No such file or directory$/,
    ],
  ])("fails every device when %s", async (_case, setUp, expected) => {
    const { port, env } = await setUp();
    const { lines, kinds } = await sendApns([a, b], apnsConnectFromSettings(gatewaySettings(port, env)));
    expect(kinds).toEqual(["failed", "failed"]);
    expect(lines[0]).toMatch(expected);
    // One connect failure and then the two devices: a connection that could not be made is not
    // tried again, although the run has used only one of its two.
    expect(lines.slice(1)).toEqual([notDelivered, notDelivered]);
  });

  it("gives up a connection that is not made in time", async () => {
    // A TCP server that accepts and never answers the handshake.
    const silent = createTcpServer((socket: Socket) => socket.on("error", () => {}));
    servers.push(silent);
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const port = (silent.address() as { port: number }).port;
    // TCP connects at once here, so it is the unanswered TLS handshake that runs into the short
    // limit.
    const { lines } = await sendApns([a], apnsConnectFromSettings(gatewaySettings(port), 50));
    expect(lines).toEqual(["Failed to connect: 110 Connection timed out", notDelivered]);
  });

  it("gives up a write that the gateway does not take in time", async () => {
    const stalled = createTlsServer({ key: certs.serverKey, cert: certs.serverCert }, (socket) => {
      socket.pause();
      socket.on("error", () => {});
    });
    servers.push(stalled);
    await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
    // The one PEM file serves as both certificate and key.
    const pem = certs.clientPemFile;
    const { readFileSync } = await import("node:fs");
    // Connects without the transport, whose events do not show the connection's `open` and
    // `timedOut`.
    const connection = await connectApns({
      host: "127.0.0.1",
      port: (stalled.address() as { port: number }).port,
      cert: readFileSync(pem),
      key: readFileSync(pem),
      passphrase: certs.clientPassphrase,
      ca: [certs.ca],
      writeTimeoutMs: 200,
    });
    // Far more than the socket buffers hold while nobody reads.
    expect(await connection.write(Buffer.alloc(64 * 1024 * 1024))).toBe(false);
    // The transport relies on both: `open` stops further writes, and `timedOut` keeps it from
    // spending its second connection on a gateway that has stopped reading.
    expect([connection.open, connection.timedOut]).toEqual([false, true]);
  });
});

describe("a failed write", () => {
  // `results[i]` lists the outcomes of the writes on connection i, in order. Writes beyond a list,
  // and connections beyond the last list, fail. `frames` collects the accepted frames of all
  // connections together.
  function fakeConnections(results: boolean[][]): { connect: ApnsConnect; frames: Buffer[] } {
    const frames: Buffer[] = [];
    let made = 0;
    const connect: ApnsConnect = async () => {
      const writes = results[made++] ?? [];
      let open = true;
      return {
        get open() {
          return open;
        },
        timedOut: false,
        closed: Promise.resolve(),
        async write(frame) {
          // A refused write also closes the connection, and `timedOut` stays false, so the
          // transport takes it for a close by the gateway and may reconnect.
          const ok = writes.shift() ?? false;
          if (ok) frames.push(frame);
          else open = false;
          return ok;
        },
        close() {
          open = false;
        },
      };
    };
    return { connect, frames };
  }

  it("goes once more, with the frames after it, on the run's one new connection", async () => {
    const { connect, frames } = fakeConnections([
      [true, false],
      [true, true],
    ]);
    const { lines } = await sendApns([a, b, c], connect);
    expect(lines).toEqual(["Connected to APNS", delivered, "Connected to APNS", delivered, delivered]);
    // Bytes 3 to 34 of a frame are the token, after the command byte and the two-byte length. `b`
    // appears once, because its refused first write is not recorded.
    expect(frames.map((frame) => frame.subarray(3, 35).toString("hex"))).toEqual([a, b, c]);
  });

  it("failing on the new connection too leaves it and the devices after it undelivered", async () => {
    // The third connection would accept a frame, so a delivery here would betray one reconnection
    // too many. `a` is refused on both permitted connections, and `b` is then failed without a
    // write.
    const { connect } = fakeConnections([[false], [false], [true]]);
    const { lines, kinds } = await sendApns([a, b], connect);
    expect(lines).toEqual(["Connected to APNS", "Connected to APNS", notDelivered, notDelivered]);
    expect(kinds).toEqual(["failed", "failed"]);
  });
});
