/*
 * Checks /healthz from two sides: against each working backend, where it answers 200 with the
 * operator's notes below, and against a database that accepts a connection and then says nothing,
 * where it has to answer 503 at its own limit. The second part replaces the timers, so the
 * one-second limit is measured to the millisecond without waiting for it.
 */
import { createServer, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Database, openDatabase } from "../database/database.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

describe.each(backends)("GET /healthz on $name", (backend) => {
  let database: Database;
  let server: TestServer;

  eachTestDatabase(backend, async (created) => {
    database = created.database;
    server = await testServer(database, { LOG_LEVEL: "info" });
  });
  afterEach(async () => {
    await server?.app.close();
  });

  it("answers 200 ok while the database answers, and keeps the polls out of the request log", async () => {
    const response = await server.app.inject("/healthz");
    expect([response.statusCode, response.body, response.headers["cache-control"]]).toEqual([
      200,
      "ok\n",
      "no-store",
    ]);
    expect(server.log()).not.toContain("/healthz");
  });

  it("says below the status which retired push service the settings select", async () => {
    // The notes are fixed when the route is registered, so other settings need a new server;
    // `afterEach` closes only the one held in `server`, hence the close here.
    await server.app.close();
    server = await testServer(database, {
      LOG_LEVEL: "info",
      APNS_PROTOCOL: "binary",
      GCM_API_KEY: "AIza-key",
    });
    const response = await server.app.inject("/healthz");
    expect(response.statusCode).toBe(200);
    expect(response.body.split("\n")).toEqual([
      "ok",
      expect.stringMatching(/^apns: APNS_PROTOCOL=binary selects Apple's binary gateway .* retired service/),
      expect.stringMatching(
        /^gcm: GCM_API_KEY without FCM_CREDENTIALS selects legacy GCM, a retired service/,
      ),
      "",
    ]);
  });
});

describe("GET /healthz when the database takes longer than a second", () => {
  const sockets: Socket[] = [];
  // Accepts connections and never writes, so the database client's handshake stays open. The
  // sockets are kept because `silent.close()` alone would not end them.
  const silent = createServer((socket) => void sockets.push(socket));
  let database: Database | undefined;
  let server: TestServer | undefined;

  // Real timers return first, since closing the server and the database may depend on them;
  // destroying the sockets then breaks off the connection still waiting.
  afterEach(async () => {
    vi.useRealTimers();
    for (const socket of sockets) socket.destroy();
    silent.close();
    await server?.app.close();
    await database?.close();
  });

  it("answers 503 at one second, before the database's own time limits end the query", async () => {
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const address = silent.address();
    const port = typeof address === "object" && address ? address.port : 0;
    // The connect limit of 60 seconds lies far beyond the health limit of 1 second, so a 503 at
    // one second can only come from the health check.
    database = openDatabase(`postgres://vorlo@127.0.0.1:${port}/vorlo`, { connectTimeoutMs: 60_000 });
    server = await testServer(database);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answered = false;
    const connected = new Promise((resolve) => silent.once("connection", resolve));
    const health = server.app.inject("/healthz").finally(() => {
      answered = true;
    });
    // Once the connection arrives, the ping has begun and the health timer is set, so the advance
    // counts from its start: 999 ms leaves it pending, and 1 ms more fires it.
    await connected;
    await vi.advanceTimersByTimeAsync(999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await health).statusCode).toBe(503);
  });
});
