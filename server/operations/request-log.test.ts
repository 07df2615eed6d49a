/*
 * Checks the request log from the shortening of one URL up to the lines a running server writes.
 * The pure cases call the shortener directly; the server cases inject requests through a test
 * server and read back the text it logged, on each database backend for tokens and on SQLite alone
 * for the proxy settings. Each server is bound to a database made for its test, so it is built in
 * or after the database hook and closed in an afterEach. The last group feeds the terminal
 * formatter one hand-written log line.
 */
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { apnsToken } from "../testing/devices.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";
import { prettyLogFor, shortenTokens } from "./request-log.ts";

describe("shortenTokens", () => {
  // The count in brackets is of decoded characters: the three-character token takes 27 characters
  // percent-encoded, yet is logged as (3) and encoded again. In `%zz12345678` the escape is
  // malformed, so decoding throws and the raw 11 characters are cut to `%zz12345`, whose percent
  // sign is then encoded as %25.
  it.each([
    [
      `/res/00?token=${apnsToken(0xabc)}&frequency=450&monday=1`,
      "/res/00?token=00000000…(64)&frequency=450&monday=1",
    ],
    ["/res/02?frequency=5&token=APA91bHun4MxP5eg", "/res/02?frequency=5&token=APA91bHu…(16)"],
    ["/res/02?token=short", "/res/02?token=short…(5)"],
    ["/res/02?token=", "/res/02?token=…(0)"],
    ["/res/02?token=a&token=bbbbbbbbbbbb", "/res/02?token=a…(1)&token=bbbbbbbb…(12)"],
    ["/res/02?token=%E4%B8%80%E4%B8%81%E4%B8%82", "/res/02?token=%E4%B8%80%E4%B8%81%E4%B8%82…(3)"],
    ["/res/02?token=%zz12345678", "/res/02?token=%25zz12345…(11)"],
    ["/res/zone", "/res/zone"],
    ["/data/pasta?seed=0.5", "/data/pasta?seed=0.5"],
  ])("%s is logged as %s", (url, logged) => {
    expect(shortenTokens(url)).toBe(logged);
  });
});

describe.each(backends)("the request log on $name", (backend) => {
  let database: Database;
  let server: TestServer;

  eachTestDatabase(backend, async (created) => {
    database = created.database;
    // At trace level nothing the server logs is filtered out, so the absence of the token below
    // holds for the most talkative setting.
    server = await testServer(database, { LOG_LEVEL: "trace" });
  });
  afterEach(async () => {
    // The optional call keeps a failed setup from being followed by a second error here, as server
    // is then still unset.
    await server?.app.close();
  });

  it("never holds a whole device token, even when recording it fails", async () => {
    // 8 + 54 + 2 = 64 characters, with a first eight that are easy to find and a ninth, "c", that
    // must not follow them in the log.
    const token = `f00dfeed${"c0ffee".repeat(9)}01`;
    await server.app.inject(`/res/00?token=${token}&frequency=450&monday=1`);
    // Without this table the next request cannot be recorded and answers 500, which brings the
    // error's own log lines under the same check as the request lines.
    await database.db.schema.dropTable("settings").execute();
    expect((await server.app.inject(`/res/00?token=${token}&frequency=450`)).statusCode).toBe(500);
    const log = server.log();
    expect(log).toContain("/res/00?token=f00dfeed…(64)&frequency=450&monday=1");
    expect(log).toMatch(/recording a device failed/);
    expect(log).not.toContain(token);
    // One character more than the log may show: "f00dfeedc" would match if the cut were made even
    // a single character late.
    expect(log).not.toContain(token.slice(0, 9));
  });
});

describe("the request log behind a proxy", () => {
  const sqlite = backends.find((backend) => backend.name === "sqlite")!;
  let database: Database;
  let server: TestServer | undefined;

  eachTestDatabase(sqlite, async (created) => {
    database = created.database;
  });
  afterEach(async () => {
    await server?.app.close();
    // Cleared so that a test failing before it builds its server does not close the previous one
    // again.
    server = undefined;
  });

  const phone = { "x-forwarded-for": "203.0.113.7", "x-forwarded-proto": "https" };
  it.each([
    ["off by default: the peer's own address", {}, "127.0.0.1", phone, "127.0.0.1", "http"],
    [
      "loopback: a proxy on this machine",
      { TRUST_PROXY: "loopback" },
      "127.0.0.1",
      phone,
      "203.0.113.7",
      "https",
    ],
    [
      "loopback, from a peer elsewhere",
      { TRUST_PROXY: "loopback" },
      "198.51.100.9",
      phone,
      "198.51.100.9",
      "http",
    ],
    [
      "a range that holds the peer",
      { TRUST_PROXY: "10.0.0.0/8, 192.0.2.1" },
      "10.1.2.3",
      phone,
      "203.0.113.7",
      "https",
    ],
    [
      "one address that is the peer",
      { TRUST_PROXY: "10.0.0.0/8, 192.0.2.1" },
      "192.0.2.1",
      phone,
      "203.0.113.7",
      "https",
    ],
    ["a list without the peer", { TRUST_PROXY: "10.0.0.0/8" }, "192.0.2.1", phone, "192.0.2.1", "http"],
    [
      "a chain: the address before the last trusted hop",
      { TRUST_PROXY: "loopback" },
      "127.0.0.1",
      { "x-forwarded-for": "198.51.100.1, 203.0.113.7" },
      "203.0.113.7",
      "http",
    ],
  ])("%s", async (_, env, peer, headers, logged, protocol) => {
    server = await testServer(database, { LOG_LEVEL: "info", ...env });
    let seen = "";
    // The protocol is not among the logged request fields, so a route captures it. It has to be
    // added before the first inject, which readies the app and closes it to new routes.
    server.app.get("/seen", async (request) => {
      seen = request.protocol;
      return "";
    });
    await server.app.inject({ url: "/res/00?token=a&frequency=1", remoteAddress: peer, headers });
    await server.app.inject({ url: "/seen", remoteAddress: peer, headers });
    // Several lines may name the URL; the one wanted carries a `req` object. Filtering on the text
    // first means only matching lines are parsed, so the empty piece after the last newline never
    // reaches JSON.parse.
    const request = server
      .log()
      .split("\n")
      .filter((line) => line.includes('"/res/00'))
      .map((line) => JSON.parse(line) as { req?: { remoteAddress: string } })
      .find((line) => line.req !== undefined);
    expect([request?.req?.remoteAddress, seen]).toEqual([logged, protocol]);
  });
});

describe("prettyLogFor", () => {
  it("writes readable lines to a terminal", async () => {
    // A PassThrough has no isTTY of its own; setting it by hand makes the stream pass for a
    // terminal while its output stays readable here.
    const terminal: PassThrough & Partial<Pick<NodeJS.WriteStream, "isTTY">> = new PassThrough();
    terminal.isTTY = true;
    let text = "";
    terminal.on("data", (chunk: Buffer) => {
      text += chunk.toString();
    });
    const stream = await prettyLogFor(terminal);
    stream?.write(
      `${JSON.stringify({ level: 30, time: 0, pid: 1, hostname: "vm", msg: "request completed" })}\n`,
    );
    // The formatter hands its text on through streams, so the check waits one turn of the event
    // loop for it to arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(text).toMatch(/INFO.*request completed/);
    expect(text).not.toContain("{");
  });

  it("leaves other output to JSON lines", async () => {
    expect(await prettyLogFor(new PassThrough())).toBeUndefined();
  });
});
