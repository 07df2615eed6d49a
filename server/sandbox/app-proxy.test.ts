/*
 * Checks the sandbox proxy over real sockets: a fetch reaches the proxy, which calls
 * forwardToServer, which asks an upstream server that echoes what it received. The header
 * rewriting is tested apart, as a plain function. Both servers live for the whole suite, and the
 * upstream has to listen first because its port becomes the proxy's target.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { forwardToServer, framedBySameOrigin } from "./app-proxy.ts";

describe("the phones' app, passed through to the server", () => {
  // Only the frame-ancestors part of the policy may change, up to its semicolon. connection and
  // transfer-encoding must go because they describe the connection to the server, not the one to
  // the browser.
  it("may be framed by the sandbox's page only, whatever else the server's headers say", () => {
    expect(
      framedBySameOrigin({
        "content-security-policy": "default-src 'self';frame-ancestors 'none';form-action 'self'",
        "x-frame-options": "DENY",
        "content-type": "text/html",
        connection: "keep-alive",
        "transfer-encoding": "chunked",
      }),
    ).toEqual({
      "content-security-policy": "default-src 'self';frame-ancestors 'self';form-action 'self'",
      "x-frame-options": "SAMEORIGIN",
      "content-type": "text/html",
    });
  });

  let upstream: Server;
  let proxy: Server;
  let serverOrigin = "";
  beforeAll(async () => {
    upstream = createServer((request, response) => {
      response.writeHead(request.url?.startsWith("/res/") ? 200 : 404, { "content-type": "text/plain" });
      response.end(`${request.method} ${request.url} range=${request.headers.range ?? "-"}`);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    const address = upstream.address();
    serverOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    proxy = createServer((request, response) => {
      // The table of cases is built before beforeAll has run, so a case asks for the dead target
      // by a header instead of by address.
      const target = request.headers["x-target"] === "down" ? "http://127.0.0.1:1" : serverOrigin;
      void forwardToServer(request, response, request.url ?? "/", { serverOrigin: target });
    });
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => proxy.close(resolve));
    await new Promise((resolve) => upstream.close(resolve));
  });

  it.each([
    [
      "the query and the range go as sent",
      "/res/00?token=a%3Ab&zone=Australia%2FSydney",
      {},
      200,
      "GET /res/00?token=a%3Ab&zone=Australia%2FSydney range=bytes=0-9",
    ],
    ["the server's status comes back", "/missing", {}, 404, "GET /missing range=bytes=0-9"],
    [
      "a server that does not answer is a 502",
      "/res/00",
      { "x-target": "down" },
      502,
      "The server did not answer\n",
    ],
  ])("%s", async (_, path, headers, status, body) => {
    const address = proxy.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const answer = await fetch(`http://127.0.0.1:${port}${path}`, {
      headers: { range: "bytes=0-9", ...headers },
    });
    expect([answer.status, await answer.text()]).toEqual([status, body]);
  });
});
