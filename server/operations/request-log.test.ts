import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { apnsToken } from "../testing/devices.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";
import { prettyLogFor, shortenTokens } from "./request-log.ts";

describe("shortenTokens", () => {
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
    server = await testServer(database, { LOG_LEVEL: "trace" });
  });
  afterEach(async () => {
    await server?.app.close();
  });

  it("never holds a whole device token, even when recording it fails", async () => {
    const token = `f00dfeed${"c0ffee".repeat(9)}01`;
    await server.app.inject(`/res/00?token=${token}&frequency=450&monday=1`);
    await database.db.schema.dropTable("settings").execute();
    expect((await server.app.inject(`/res/00?token=${token}&frequency=450`)).statusCode).toBe(500);
    const log = server.log();
    expect(log).toContain("/res/00?token=f00dfeed…(64)&frequency=450&monday=1");
    expect(log).toMatch(/recording a device failed/);
    expect(log).not.toContain(token);
    expect(log).not.toContain(token.slice(0, 9));
  });
});

describe("prettyLogFor", () => {
  it("writes readable lines to a terminal", async () => {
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
    await new Promise((resolve) => setImmediate(resolve));
    expect(text).toMatch(/INFO.*request completed/);
    expect(text).not.toContain("{");
  });

  it("leaves other output to JSON lines", async () => {
    expect(await prettyLogFor(new PassThrough())).toBeUndefined();
  });
});
