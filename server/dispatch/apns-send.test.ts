/*
 * Runs sendApns against gateways and connections that misbehave in chosen ways, and checks its
 * result, its output lines and the frames that arrive. The first group goes over real sockets to
 * the fake gateway or to a bare TCP or TLS server, with settings built for that server's port. The
 * second group replaces the network with scripted connections, so a write can be made to fail at
 * an exact point. Servers started by a test are kept at module level, so the hook after each test
 * closes them even when an assertion throws.
 */
import { createServer as createTcpServer, type Server, type Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freePort } from "../../tests/support/pg-cluster.ts";
import { readSettings } from "../common/settings.ts";
import { testCertificates } from "../testing/certificates.ts";
import { apnsToken } from "../testing/devices.ts";
import { type FakeApnsGateway, startFakeApnsGateway } from "../testing/fake-apns-gateway.ts";
import { type ApnsConnect, type ApnsConnection, connectApns } from "./apns-connection.ts";
import { sendApns } from "./apns-send.ts";
import { apnsConnectFromSettings } from "./jobs.ts";
import { collectLines } from "./line-writer.ts";

const certs = testCertificates();
const [a, b, c] = [apnsToken(1), apnsToken(2), apnsToken(3)];

/**
 * Later entries win in the spread, so a test can replace one setting, such as the certificate
 * file, and keep the rest valid.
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
  // splice(0) empties the array as it hands over its elements, so a server closed after one test
  // is not closed again after the next.
  for (const server of servers.splice(0)) server.close();
});

describe("sending through the fake gateway", () => {
  it("sends every frame over one connection that presents the client certificate", async () => {
    gateway = await startFakeApnsGateway(certs);
    const { lines, write } = collectLines();
    // Five tokens give three frames: "null" is passed over without a line, the malformed one costs
    // a line but no frame, and neither disturbs the connection that the others share.
    const result = await sendApns(
      [a, "null", b, "APA91bHun4MxP5", c],
      apnsConnectFromSettings(gatewaySettings(gateway.port)),
      write,
    );
    expect(result).toBe("done");
    expect(lines).toEqual([
      "Connected to APNS",
      "Message successfully delivered",
      "Message successfully delivered",
      'Skipped a token that is not 64 hexadecimal digits: "APA91bHun4MxP5"',
      "Message successfully delivered",
    ]);
    // The type checker does not carry the narrowing of the outer `gateway` variable into a
    // callback, so the assigned value is held in a constant.
    const target = gateway;
    // A write can be finished for the client before the gateway has read it, so the frames are
    // waited for instead of being compared at once.
    await vi.waitFor(() => expect(target.frames).toHaveLength(3));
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
    const { lines, write } = collectLines();
    const result = await sendApns(
      ["null", "null", "APA91bHun4MxP5"],
      apnsConnectFromSettings(gatewaySettings(gateway.port)),
      write,
    );
    expect([result, lines]).toEqual([
      "done",
      ['Skipped a token that is not 64 hexadecimal digits: "APA91bHun4MxP5"'],
    ]);
    // The connection is only made when the first valid token is reached, so a list without one
    // leaves the gateway untouched and still ends as "done".
    expect(gateway.connections).toBe(0);
  });

  it("connects again when the gateway closes the connection after a frame", async () => {
    gateway = await startFakeApnsGateway(certs, { closeAfterFrames: 1 });
    const real = apnsConnectFromSettings(gatewaySettings(gateway.port));
    const made: ApnsConnection[] = [];
    // Keeps each real connection as it is made, so that the gated writer below can wait for the
    // newest one to close.
    const connect: ApnsConnect = async () => {
      const connection = await real();
      made.push(connection);
      return connection;
    };
    const { lines, write } = collectLines();
    // Each result line waits until the gateway's close has reached the client, so the next device
    // meets a closed connection, as it would after a real gateway dropped it.
    const gated = async (line: string) => {
      await write(line);
      // Only the result lines wait. The "Connected to APNS" line comes before the frame is
      // written, and the gateway closes only after a frame, so waiting there would hang the run.
      if (line.startsWith("Message")) await made.at(-1)?.closed;
    };
    expect(await sendApns([a, b, c], connect, gated)).toBe("done");
    expect(lines).toEqual(Array(3).fill(["Connected to APNS", "Message successfully delivered"]).flat());
    // The gateway closes after each frame, so the three devices arrive on connections 1, 2 and 3,
    // one frame on each and none repeated.
    expect(gateway.frames.map((frame) => [frame.connection, frame.token])).toEqual([
      [1, a],
      [2, b],
      [3, c],
    ]);
  });

  // Each case prepares its own fault inside the test and returns the port and settings to use. The
  // numbers in the expected lines are Linux errno values: 111 is a refused connection, 104 a reset
  // one and 2 a missing file.
  it.each([
    [
      "nothing listens on the port",
      async () => ({ port: await freePort(), env: {} }),
      /^Failed to connect: 111 Connection refused$/,
    ],
    [
      "the client certificate is not one the gateway trusts",
      async () => {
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
  ])("ends the run when %s", async (_case, setUp, expected) => {
    const { port, env } = await setUp();
    const { lines, write } = collectLines();
    expect(await sendApns([a, b], apnsConnectFromSettings(gatewaySettings(port, env)), write)).toBe("failed");
    // Two tokens but one line: the first failed connection ends the run, so the second device is
    // not tried and the failure is not repeated for it.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(expected);
  });

  it("gives up a connection that is not made in time", async () => {
    // A TCP server that accepts and never answers the handshake.
    const silent = createTcpServer((socket: Socket) => socket.on("error", () => {}));
    servers.push(silent);
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const port = (silent.address() as { port: number }).port;
    const { lines, write } = collectLines();
    const connect = apnsConnectFromSettings(gatewaySettings(port), 50);
    // The TCP connection itself succeeds here, so nothing is refused or reset; only the time limit
    // can end the wait for the TLS handshake.
    expect(await sendApns([a], connect, write)).toBe("failed");
    expect(lines).toEqual(["Failed to connect: 110 Connection timed out"]);
  });

  it("gives up a write that the gateway does not take in time", async () => {
    // The handshake completes, so the client gets a connection that counts as open, but the paused
    // socket reads nothing and a large write cannot drain.
    const stalled = createTlsServer({ key: certs.serverKey, cert: certs.serverCert }, (socket) => {
      socket.pause();
      socket.on("error", () => {});
    });
    servers.push(stalled);
    await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
    // The same PEM file is passed below as both the certificate and the key, so it has to hold the
    // two of them.
    const pem = certs.clientPemFile;
    const { readFileSync } = await import("node:fs");
    // Connects directly and not through sendApns, so that the test can set a short write limit and
    // pass a buffer of its own size.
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
    // The connection must report itself closed after the timed-out write, because sendApns reuses
    // any connection whose `open` is still true.
    expect(connection.open).toBe(false);
  });
});

describe("a failed write", () => {
  // Each inner array scripts one connection, in the order they are made, and each boolean answers
  // one write on it. `frames` collects the accepted frames of all the connections together.
  function fakeConnections(results: boolean[][]): { connect: ApnsConnect; frames: Buffer[] } {
    const frames: Buffer[] = [];
    let made = 0;
    const connect: ApnsConnect = async () => {
      // A connection beyond the script gets an empty list, so its writes fail and an unexpected
      // reconnect shows up in the output lines.
      const writes = results[made++] ?? [];
      let open = true;
      return {
        // A getter, so that sendApns sees the change after a failed write; a plain property would
        // keep the value it had when the object was built.
        get open() {
          return open;
        },
        closed: Promise.resolve(),
        async write(frame) {
          // shift() uses up the script, and a write past its end counts as failed.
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

  it("is sent once more on a new connection", async () => {
    // Connection 1 takes the frame for `a` and refuses the one for `b`, which closes it; `b` is
    // then sent again on connection 2.
    const { connect, frames } = fakeConnections([[true, false], [true]]);
    const { lines, write } = collectLines();
    expect(await sendApns([a, b], connect, write)).toBe("done");
    expect(lines).toEqual([
      "Connected to APNS",
      "Message successfully delivered",
      "Connected to APNS",
      "Message successfully delivered",
    ]);
    // The token follows one command byte and two length bytes, so its 32 bytes stand at offsets 3
    // to 34.
    expect(frames.map((frame) => frame.subarray(3, 35).toString("hex"))).toEqual([a, b]);
  });

  it("failing twice is not delivered, and the next device still goes", async () => {
    // The frame for `a` fails on connections 1 and 2 and is given up, then `b` goes out on
    // connection 3. An undelivered message does not make the run "failed"; only a connection that
    // cannot be made does.
    const { connect } = fakeConnections([[false], [false], [true]]);
    const { lines, write } = collectLines();
    expect(await sendApns([a, b], connect, write)).toBe("done");
    expect(lines).toEqual([
      "Connected to APNS",
      "Connected to APNS",
      "Message not delivered",
      "Connected to APNS",
      "Message successfully delivered",
    ]);
  });
});
