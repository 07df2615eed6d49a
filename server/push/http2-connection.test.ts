/*
 * Drives an HTTP/2 origin client over loopback and checks both what its requests settle with and,
 * where the server is hand-written, the frames it sent. The servers are started per test: a TLS
 * `node:http2` one, a bare TLS or TCP one for failed connections, or a TCP one that builds and
 * parses frames itself. Servers and clients register their cleanup on one shared list, which runs
 * newest first after the test. Tests that need a certain interleaving hold answers back and poll
 * with `until` instead of sleeping, so the order of their awaits matters.
 */
import { createHash } from "node:crypto";
import {
  constants,
  createSecureServer,
  type Http2SecureServer,
  type SecureServerOptions,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from "node:http2";
import { createServer as createNetServer, type Server, type Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
import { afterEach, describe, expect, it } from "vitest";
import { testCertificates } from "../stand-ins/certificates.ts";
import { type Http2Origin, http2Origin } from "./http2-origin.ts";

// The client against node:http2's server (nghttp2, which Huffman-codes and indexes its answers' headers,
// and keeps to its windows and limits), and against a few frames written by hand where a server that
// keeps to the protocol cannot show the case.

const certs = testCertificates();
/**
 * Order of pushing matters. A server's close waits for its open connections, so whatever ends
 * those connections must be pushed after it in order to run before it.
 */
const closers: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so the next test starts with none.
  // They run one at a time: the client closes, then the server's sessions or sockets are
  // destroyed, then the listener closes.
  for (const close of closers.splice(0).reverse()) await close();
});

const listen = async (server: Server | Http2SecureServer) => {
  // Port 0 has the system pick a free port, so tests do not collide; the port chosen can be read
  // only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  closers.push(() => new Promise((resolve) => server.close(resolve)));
  return (server.address() as { port: number }).port;
};

/** An origin client of the test's, closed after it. */
const client = (origin: string, extra: { firstStreamId?: number } = {}): Http2Origin => {
  // `extra` is spread last, so a test can set where stream ids start without repeating the rest.
  const made = http2Origin({ origin, ca: [certs.ca], connectTimeoutMs: 2000, ...extra });
  closers.push(() => made.close());
  return made;
};

/** A TLS node:http2 server handling each stream as `handle` says. */
async function h2Server(
  handle: (stream: ServerHttp2Stream, headers: Record<string, unknown>) => void,
  settings: SecureServerOptions["settings"] = {},
  onSession?: (session: ServerHttp2Session) => void,
) {
  const server = createSecureServer({ key: certs.serverKey, cert: certs.serverCert, settings });
  const sessions: ServerHttp2Session[] = [];
  server.on("session", (session) => {
    sessions.push(session);
    onSession?.(session);
  });
  server.on("stream", (stream, headers) => {
    // Some tests reset streams or drop them at cleanup. An "error" event with no listener would be
    // thrown as an uncaught exception and fail the run.
    stream.on("error", () => {});
    handle(stream, headers);
  });
  server.on("sessionError", () => {});
  const port = await listen(server);
  // Pushed after `listen` has pushed the server's close, so it runs first; with a session still
  // open, that close would not finish.
  closers.push(() => {
    for (const session of sessions) session.destroy();
  });
  return { origin: `https://127.0.0.1:${port}`, sessions };
}

const post = { ":method": "POST", ":path": "/" };
/**
 * Settles only on "end": a stream that breaks off leaves the promise pending. Listening for "data"
 * also keeps the stream flowing, which is what lets the sender's window open again.
 */
const readBody = (stream: ServerHttp2Stream) =>
  new Promise<Buffer>((resolve) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => resolve(Buffer.concat(chunks)));
  });
/**
 * Checks once per turn of the event loop. `setImmediate` lets socket events run between checks,
 * where a loop over resolved promises would starve them. It has no time limit of its own.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
};

describe("an HTTP/2 client against node:http2's server", () => {
  it("decodes Huffman-coded, indexed answer headers over many answers, the table evicting as it fills", async () => {
    // Values of 300 to 900 octets, some repeated: nghttp2 indexes them, so the 4,096-octet table
    // evicts every few answers, and later answers name entries by index.
    const value = (n: number) => `${n}:${"abcdefghij0123456789-_".repeat(14 + (n % 3) * 14)}`;
    const { origin } = await h2Server((stream, headers) => {
      const n = Number(headers["x-n"]);
      // `x-again` takes only four values, so it soon repeats, while `x-value` is new for each new
      // `n`. Together they mix answers that can name a table entry with answers that add one.
      stream.respond({ ":status": 200, "x-value": value(n), "x-again": value(n % 4), "x-n": String(n) });
      stream.end(String(n));
    });
    const http2 = client(origin);
    // Each round shifts `n` by one: round 0 asks for 0 to 39, round 1 for 1 to 40. Most values
    // return in the next round, when their entries may or may not have been evicted.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => http2.request({ ...post, "x-n": String(i + round) }, "", 2000)),
      );
      answers.forEach((answer, i) => {
        expect(answer.headers).toMatchObject({
          "x-value": value(i + round),
          "x-again": value((i + round) % 4),
          "x-n": String(i + round),
        });
        expect(answer.body).toBe(String(i + round));
      });
    }
    // The header table belongs to a connection, so a single connection shows that all 120 answers
    // were decoded against the same table. A reconnect would have started an empty one and hidden
    // a mistake.
    expect(http2.connections).toBe(1);
  });

  it("sends header values the service's decoder reads back exactly, as they are indexed and evicted", async () => {
    const { origin } = await h2Server((stream, headers) => {
      stream.respond({ ":status": 200 });
      // Echoes what the server decoded, so the comparison covers the client's encoder and not just
      // the status.
      stream.end(JSON.stringify([headers.authorization, headers["apns-topic"], headers[":path"]]));
    });
    const http2 = client(origin);
    // An indexed entry counts as name, value and 32 octets: 13 + 1,507 + 32 = 1,552 for a
    // credential. Two take 3,104 of the 4,096 octets, and a third must evict. 120 requests make 30
    // credentials, sent one after another so that each builds on the table the last one left.
    for (let i = 0; i < 120; i++) {
      // A credential of 1,500 octets that changes every fourth request: two fill the table.
      const authorization = `bearer ${String(Math.floor(i / 4)).padEnd(1500, "x")}`;
      const answer = await http2.request(
        { ...post, ":path": `/3/device/${i}`, authorization, "apns-topic": "au.example" },
        "",
        2000,
      );
      expect(JSON.parse(answer.body)).toEqual([authorization, "au.example", `/3/device/${i}`]);
    }
  });

  it("takes an answer body larger than the 65,535-octet window, its windows given back as it comes", async () => {
    const big = Buffer.alloc(300_000, "abc");
    const { origin } = await h2Server((stream) => {
      stream.respond({ ":status": 200 });
      stream.end(big);
    });
    const http2 = client(origin);
    // Three answers at once also share the connection's window, 900,000 octets in all. Giving back
    // just the streams' windows, or just the connection's, would stall them until the request
    // timeout.
    const answers = await Promise.all([1, 2, 3].map(() => http2.request(post, "", 5000)));
    for (const answer of answers) expect(answer.body).toBe(big.toString());
  });

  it("sends a body larger than the service's initial window, waiting for its WINDOW_UPDATEs", async () => {
    const body = Buffer.alloc(200_000);
    // Neighbouring octets differ, so a piece sent twice, dropped or out of order changes the
    // digest; a body of equal octets would hide a swap.
    for (let i = 0; i < body.length; i++) body[i] = (i * 7) & 0xff;
    const digest = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
    const { origin } = await h2Server(
      (stream) => {
        // The answer waits for the whole body, so it can come only if the client resumed after
        // each pause. With a window of 1,000 octets, one body needs at least 200 windows' worth.
        // The two bodies also share the connection's window, which the initial window setting does
        // not change.
        readBody(stream).then((received) => {
          stream.respond({ ":status": 200 });
          stream.end(`${received.length} ${digest(received)}`);
        });
      },
      { initialWindowSize: 1000, maxFrameSize: 16_384 },
    );
    const http2 = client(origin);
    const answers = await Promise.all([1, 2].map(() => http2.request(post, body, 5000)));
    for (const answer of answers) expect(answer.body).toBe(`${body.length} ${digest(body)}`);
  });

  it("keeps to a MAX_CONCURRENT_STREAMS the service lowers mid-connection", async () => {
    let active = 0;
    let most = 0;
    const held: Array<() => void> = [];
    const { origin, sessions } = await h2Server((stream) => {
      active += 1;
      most = Math.max(most, active);
      stream.on("close", () => {
        active -= 1;
      });
      // The stream stays open until the test calls this, so the test decides when a place becomes
      // free.
      held.push(() => stream.respond({ ":status": 200 }, { endStream: true }));
    });
    const http2 = client(origin);
    const first = http2.request(post, "", 5000);
    // One stream is open before the limit changes, so the new limit has to count a stream that
    // began under the old one.
    await until(() => held.length === 1);
    // The service now allows two streams at once; the client hears it before it sends the next ones.
    const acked = new Promise((resolve) => sessions[0]?.settings({ maxConcurrentStreams: 2 }, resolve));
    // The callback runs when the client's SETTINGS ack arrives. Sending the next requests before
    // that could let them go out under the old limit.
    await acked;
    expect(http2.maxStreams?.()).toBe(2);
    const rest = Array.from({ length: 8 }, () => http2.request(post, "", 5000));
    held.shift()?.();
    await first;
    // Starts the high mark again from the streams open now; from here it rises only as further
    // streams open.
    most = active;
    let answered = 0;
    // Each pass answers one held stream, which frees a place for a request still waiting in the
    // client. A client that forgot its queue would leave this loop with nothing to release.
    while (answered < 8) {
      await until(() => held.length > 0);
      held.shift()?.();
      answered += 1;
    }
    expect((await Promise.all(rest)).map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(most).toBeLessThanOrEqual(2);
  });

  it("finishes the streams a GOAWAY took and refuses those above its last stream id", async () => {
    const streams: ServerHttp2Stream[] = [];
    const { origin, sessions } = await h2Server((stream) => {
      streams.push(stream);
    });
    const http2 = client(origin);
    let settled = 0;
    const requests = Array.from({ length: 4 }, () =>
      http2
        .request(post, "", 5000)
        .then(
          (answer) => `answered ${answer.status}`,
          (error: { kind: string }) => error.kind,
        )
        .finally(() => {
          settled += 1;
        }),
    );
    // All four must have arrived before the GOAWAY. Client streams take odd ids in order, so they
    // are 1, 3, 5 and 7, and `streams` holds them in that order.
    await until(() => streams.length === 4);
    // Streams 1 and 3 were taken; 5 and 7 were not, and may go again.
    sessions[0]?.goaway(constants.NGHTTP2_NO_ERROR, 3);
    // The two refused requests must settle while streams 1 and 3 are still unanswered: a refusal
    // may not wait for the old connection to finish.
    await until(() => settled === 2);
    for (const stream of streams.slice(0, 2)) stream.respond({ ":status": 200 }, { endStream: true });
    expect(await Promise.all(requests)).toEqual(["answered 200", "answered 200", "refused", "refused"]);
    // The next request goes on a new connection.
    streams.length = 0;
    const next = http2.request(post, "", 5000);
    await until(() => streams.length === 1);
    streams[0]?.respond({ ":status": 204 }, { endStream: true });
    expect((await next).status).toBe(204);
    expect(http2.connections).toBe(2);
  });

  // REFUSED_STREAM is the one code here that promises the request was not processed, so it alone
  // gives `refused`, which may go again. After the others the service may already have acted on
  // the request, and sending it again could do the work twice.
  it.each([
    [constants.NGHTTP2_REFUSED_STREAM, "refused"],
    [constants.NGHTTP2_NO_ERROR, "lost"],
    [constants.NGHTTP2_INTERNAL_ERROR, "lost"],
    [constants.NGHTTP2_CANCEL, "lost"],
    [constants.NGHTTP2_ENHANCE_YOUR_CALM, "lost"],
  ])("gives a request whose stream the service resets with code %i up as %s", async (rstCode, kind) => {
    const { origin } = await h2Server((stream) => stream.close(rstCode));
    await expect(client(origin).request(post, "", 2000)).rejects.toMatchObject({ kind });
  });

  it("answers the service's PING while a request waits, and the wait is not silence", async () => {
    let answer: (() => void) | undefined;
    const { origin, sessions } = await h2Server((stream) => {
      answer = () => stream.respond({ ":status": 200 }, { endStream: true });
    });
    const http2 = client(origin);
    const request = http2.request(post, "", 5000);
    await until(() => answer !== undefined);
    // A PING carries exactly 8 octets, and its ack must return the same ones.
    const payload = Buffer.from("vorlo-01");
    const echoed = await new Promise<Buffer>((resolve, reject) =>
      sessions[0]?.ping(payload, (error, _ms, back) => (error ? reject(error) : resolve(back))),
    );
    expect(echoed.equals(payload)).toBe(true);
    answer?.();
    expect((await request).status).toBe(200);
  });

  it("reads answer headers larger than a frame, sent as HEADERS and CONTINUATION", async () => {
    // Huffman coding takes 7 bits for "v", so the value still fills 35,000 octets, more than two
    // frames of 16,384. `x-after` shows that decoding went on at the right octet after the long
    // value.
    const long = "v".repeat(40_000);
    const { origin } = await h2Server(
      (stream) => {
        stream.respond({ ":status": 200, "x-long": long, "x-after": "end" });
        stream.end("body");
      },
      { maxHeaderListSize: 200_000 },
    );
    const answer = await client(origin).request(post, "", 2000);
    expect(answer.headers["x-long"]).toBe(long);
    expect([answer.headers["x-after"], answer.body]).toEqual(["end", "body"]);
  });

  it("sends request headers larger than a frame as HEADERS and CONTINUATION", async () => {
    // Even Huffman-coded at 7 bits a letter this takes 26,250 octets, so it cannot fit one
    // 16,384-octet frame.
    const long = "w".repeat(30_000);
    const { origin } = await h2Server(
      (stream, headers) => {
        stream.respond({ ":status": 200 });
        stream.end(String((headers["x-long"] as string).length));
      },
      { maxHeaderListSize: 200_000 },
    );
    expect((await client(origin).request({ ...post, "x-long": long }, "", 2000)).body).toBe("30000");
  });

  it("opens a new connection when a connection's stream ids run out", async () => {
    const { origin } = await h2Server((stream) => stream.respond({ ":status": 200 }, { endStream: true }));
    // Two ids left on each connection: 2^31 - 3 and 2^31 - 1.
    const http2 = client(origin, { firstStreamId: 2 ** 31 - 3 });
    // Ids go up by two and end at 2^31 - 1, so each connection carries two requests: five requests
    // take 2 + 2 + 1, three connections.
    for (let i = 0; i < 5; i++) expect((await http2.request(post, "", 2000)).status).toBe(200);
    expect(http2.connections).toBe(3);
  });
});

describe("an HTTP/2 client's TLS", () => {
  it.each([
    ["HTTP/1.1 only", ["http/1.1"], /ALPN: it has no h2/],
    ["no protocol at all", undefined, /ALPN: none/],
  ])("refuses to connect to a service that offers %s, saying why", async (_, protocols, message) => {
    const server = createTlsServer({
      key: certs.serverKey,
      cert: certs.serverCert,
      ...(protocols === undefined ? {} : { ["ALPNProtocols"]: protocols }),
    });
    server.on("secureConnection", (socket) => socket.on("error", () => {}));
    const port = await listen(server);
    // Turns the rejection into a value so that kind and message can both be checked. Were the
    // request answered instead, the answer would have no `kind` and the next check would fail.
    const error = await client(`https://127.0.0.1:${port}`)
      .request(post, "", 2000)
      .catch((failed: Error & { kind: string }) => failed);
    expect(error).toMatchObject({ kind: "connect" });
    expect((error as Error).message).toMatch(/^Failed to connect: 0 the service did not choose HTTP\/2/);
    expect((error as Error).message).toMatch(message);
  });
});

/** A frame's octets: its header and payload. */
const frame = (type: number, flags: number, stream: number, payload: Buffer = Buffer.alloc(0)) => {
  // Nine octets: a 24-bit length that leaves out the header itself, type, flags, then the stream
  // id. An 8-octet PING on stream 0 begins 00 00 08 06 00 00 00 00 00.
  const head = Buffer.alloc(9);
  head.writeUIntBE(payload.length, 0, 3);
  head[3] = type;
  head[4] = flags;
  head.writeUInt32BE(stream, 5);
  return Buffer.concat([head, payload]);
};
/**
 * An empty SETTINGS changes nothing, but the protocol requires a server's first frame to be
 * SETTINGS.
 */
const settingsFrame = frame(4, 0, 0);
/** HEADERS with `:status: 200` (static index 8), ending the stream. */
const answer200 = (stream: number) => frame(1, 0x5, stream, Buffer.from([0x88]));

/**
 * A frame as the server parsed it, with the nine header octets already split into fields.
 */
interface Received {
  type: number;
  flags: number;
  stream: number;
  payload: Buffer;
}

/**
 * A plain-TCP server that speaks HTTP/2 by hand: it opens with `opening` (SETTINGS), then answers each
 * frame the client sends with what `answer` gives (by default, `reply` on the first HEADERS); gives
 * the frames the client sent it.
 */
async function handWritten(
  reply: (stream: number) => Buffer[],
  answer?: (frame: Received, received: Received[]) => Buffer[] | undefined,
  opening: Buffer = settingsFrame,
) {
  // Shared by all connections and returned live, so a test can poll it while frames still arrive.
  // A frame is added before `answer` sees the list, so the list then includes the current one.
  const received: Received[] = [];
  const sockets: Socket[] = [];
  const server = createNetServer((socket) => {
    sockets.push(socket);
    socket.on("error", () => {});
    let data = Buffer.alloc(0);
    let replied = false;
    socket.on("data", (chunk: Buffer) => {
      // TCP keeps no frame boundaries: a chunk may end inside a frame or hold several, so the
      // unread rest is carried over.
      data = Buffer.concat([data, chunk]);
      // The client's 24-octet preface is not a frame. Left in, "PRI" would be read as a length of
      // 5,263,945, and the loop below would wait for octets that do not come.
      if (data.subarray(0, 24).toString("latin1").startsWith("PRI")) data = data.subarray(24);
      while (data.length >= 9 && data.length >= 9 + data.readUIntBE(0, 3)) {
        const length = data.readUIntBE(0, 3);
        const got = {
          type: data[3] as number,
          flags: data[4] as number,
          stream: data.readUInt32BE(5),
          payload: data.subarray(9, 9 + length),
        };
        received.push(got);
        data = data.subarray(9 + length);
        // `undefined` from `answer` falls through to the default, while an empty array counts as
        // an answer and sends nothing. `reply` runs at most once per connection.
        const frames =
          answer?.(got, received) ?? (got.type === 1 && !replied ? reply(got.stream) : undefined);
        if (got.type === 1) replied = true;
        if (frames !== undefined) socket.write(Buffer.concat(frames));
      }
    });
    socket.write(opening);
  });
  const port = await listen(server);
  closers.push(() => {
    for (const socket of sockets) socket.destroy();
  });
  // An `http:` origin, so the frames travel without TLS and can be read straight from the socket.
  return { origin: `http://127.0.0.1:${port}`, received };
}

/** A SETTINGS frame of (id, value) pairs. */
const settingsOf = (...pairs: Array<[number, number]>) => {
  const payload = Buffer.alloc(6 * pairs.length);
  pairs.forEach(([id, value], i) => {
    // Each setting takes six octets, a 16-bit id and a 32-bit value: [4, 30] becomes 00 04 00 00
    // 00 1e.
    payload.writeUInt16BE(id, i * 6);
    payload.writeUInt32BE(value, i * 6 + 2);
  });
  return frame(4, 0, 0, payload);
};

describe("an HTTP/2 client honouring the service's SETTINGS", () => {
  it("sends more of a body when a larger SETTINGS_INITIAL_WINDOW_SIZE comes mid-stream", async () => {
    const body = "0123456789".repeat(3);
    const { origin, received } = await handWritten(
      () => [],
      (got, all) => {
        // Ten octets of window to start with; twenty more by SETTINGS once the first ten came.
        const data = all.filter((each) => each.type === 0);
        // A new initial window moves open streams by the difference. The stream has used its 10
        // octets and stands at 0; 30 - 10 adds 20, exactly what is left of the body.
        if (got.type === 0 && data.length === 1) return [settingsOf([4, 30])];
        if (got.type === 0 && (got.flags & 1) === 1) return [answer200(got.stream)];
        return undefined;
      },
      settingsOf([4, 10]),
    );
    expect((await client(origin).request(post, body, 2000)).status).toBe(200);
    const sent = received.filter((each) => each.type === 0).map((each) => each.payload.toString());
    // Two pieces, split at 10, show that the client held the body to the announced window. Under
    // the default window all 30 octets could have gone in one frame.
    expect(sent).toEqual([body.slice(0, 10), body.slice(10)]);
    // Our SETTINGS ack for each of the service's.
    expect(received.filter((each) => each.type === 4 && each.flags === 1)).toHaveLength(2);
  });

  it("announces a header table of the size the service's SETTINGS_HEADER_TABLE_SIZE allows", async () => {
    const { origin, received } = await handWritten((id) => [answer200(id)], undefined, settingsOf([1, 0]));
    const http2 = client(origin);
    expect((await http2.request({ ...post, "apns-topic": "au.example" }, "", 2000)).status).toBe(200);
    const headers = received.find((each) => each.type === 1);
    // A table size update to 0 opens the block (RFC 7541 6.3).
    expect(headers?.payload[0]).toBe(0x20);
  });

  it("sends no push: its first SETTINGS turn SETTINGS_ENABLE_PUSH off", async () => {
    const { origin, received } = await handWritten((id) => [answer200(id)]);
    await client(origin).request(post, "", 2000);
    const ours = received.find((each) => each.type === 4 && each.flags === 0);
    // Reads just the first entry of the frame, id 2 with value 0, so the client has to list this
    // setting first.
    expect([ours?.payload.readUInt16BE(0), ours?.payload.readUInt32BE(2)]).toEqual([2, 0]);
  });
});

describe("an HTTP/2 origin that cannot connect", () => {
  it.each([
    ["refuses connections", "refused", /^Failed to connect: 111 Connection refused$/],
    ["takes the connection and says nothing", "silent", /^Failed to connect: 110 Connection timed out$/],
  ])("to a service that %s says why, and stops trying after two attempts", async (_, kind, message) => {
    let accepted = 0;
    const server = createNetServer((socket) => {
      accepted += 1;
      socket.on("error", () => {});
      closers.push(() => socket.destroy());
    });
    const port = await listen(server);
    // Closing the listener leaves a port where nothing listens, so connecting is refused. Cleanup
    // closes it a second time; that calls back with an error, which `resolve` takes as a plain
    // value.
    if (kind === "refused") await new Promise((resolve) => server.close(resolve));
    // Made without `client` for its shorter limit: the silent server never answers the TLS
    // handshake, so each attempt there lasts the full 150 ms.
    const http2 = http2Origin({ origin: `https://127.0.0.1:${port}`, ca: [certs.ca], connectTimeoutMs: 150 });
    closers.push(() => http2.close());
    for (let attempt = 0; attempt < 3; attempt++) {
      await expect(http2.request(post, "", 2000)).rejects.toMatchObject({
        kind: "connect",
        message: expect.stringMatching(message),
      });
    }
    // The third request was refused with the last attempt's error, without a third connection.
    expect(http2.connections).toBe(2);
    // A refused attempt never reaches the server, yet the client's own count above includes it.
    expect(accepted).toBe(kind === "refused" ? 0 : 2);
  });
});

describe("an HTTP/2 client meeting frames a server seldom sends", () => {
  // A GOAWAY payload starts with the 4-octet last stream id, so the error code is at offset 4.
  // Gives `undefined` until such a frame has come.
  const goawayCode = (received: Array<{ type: number; payload: Buffer }>) =>
    received.find((each) => each.type === 7)?.payload.readUInt32BE(4);

  // In the third case 08 03 31 30 30 spells `:status: 100` as a literal, 0x89 is the static entry
  // `:status: 204`, and the last block is the trailer `x: y`. The request must resolve with 204,
  // not with the interim status.
  it.each([
    [
      "an unknown frame type, ignored",
      (id: number) => [frame(0xfa, 0, id, Buffer.from("?")), answer200(id)],
      200,
    ],
    [
      "padded HEADERS with a priority, and padded DATA",
      (id: number) => [
        // PADDED | PRIORITY | END_HEADERS; pad length 3, priority 5 octets, the block, the padding.
        frame(1, 0x2c, id, Buffer.from([3, 0, 0, 0, 0, 15, 0x88, 0, 0, 0])),
        frame(0, 0x9, id, Buffer.from([2, 0x6f, 0x6b, 0, 0])),
      ],
      200,
    ],
    [
      "an interim 100 answer before the real one, and trailers after its body",
      (id: number) => [
        frame(1, 0x4, id, Buffer.from([0x08, 0x03, 0x31, 0x30, 0x30])),
        frame(1, 0x4, id, Buffer.from([0x89])),
        frame(0, 0, id, Buffer.from("ok")),
        frame(1, 0x5, id, Buffer.from([0x00, 0x01, 0x78, 0x01, 0x79])),
      ],
      204,
    ],
  ])("reads %s", async (_, reply, status) => {
    const { origin } = await handWritten(reply);
    expect((await client(origin).request(post, "", 2000)).status).toBe(status);
  });

  // The codes are PROTOCOL_ERROR (1), FRAME_SIZE_ERROR (6) and COMPRESSION_ERROR (9). 0xbe names
  // index 62, the first after the 61 static entries, while the table is still empty. In the last
  // case HEADERS lacks END_HEADERS, so only CONTINUATION may follow it.
  it.each([
    [
      "PUSH_PROMISE, though push is off",
      (id: number) => [frame(5, 0x4, id, Buffer.from([0, 0, 0, 2, 0x82]))],
      1,
    ],
    ["DATA on a stream never opened", () => [frame(0, 0x1, 99, Buffer.from("x"))], 1],
    [
      "a header block naming an entry it never made",
      (id: number) => [frame(1, 0x5, id, Buffer.from([0xbe]))],
      9,
    ],
    [
      "a frame larger than the 16,384 octets allowed",
      (id: number) => [frame(0, 0, id, Buffer.alloc(16_385))],
      6,
    ],
    ["a PING not of 8 octets", () => [frame(6, 0, 0, Buffer.alloc(4))], 6],
    [
      "a header block broken by another frame",
      (id: number) => [frame(1, 0, id, Buffer.from([0x88])), frame(6, 0, 0, Buffer.alloc(8))],
      1,
    ],
  ])("ends the connection with GOAWAY on %s, the request lost", async (_, reply, errorCode) => {
    const { origin, received } = await handWritten(reply);
    const error = await client(origin)
      .request(post, "", 2000)
      .catch((failed: Error & { kind: string }) => failed);
    expect(error).toMatchObject({ kind: "lost" });
    expect((error as Error).message).toMatch(/^the service broke the HTTP\/2 protocol: /);
    // The request can fail before the server has read the GOAWAY, so the code is checked only once
    // that frame is in.
    await until(() => goawayCode(received) !== undefined);
    expect(goawayCode(received)).toBe(errorCode);
  });
});
