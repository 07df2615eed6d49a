/*
 * Checks the headers and bodies of the server's answers, both for requests that reach the app and
 * for ones Node's HTTP parser turns down first. One server and one SQLite database serve the whole
 * group, set up once and torn down in reverse. App-level cases use inject; the parser cases need
 * real bytes on a socket, so the first of them makes the server listen and the next reuses that
 * port. Policies are parsed into maps before comparing, so spacing does not matter.
 */
import { readFileSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appFiles } from "../testing/app-files.ts";
import { backends } from "../testing/backends.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

const sqlite = backends.find((backend) => backend.name === "sqlite")!;
/**
 * Maps each directive name to its values joined by single spaces: `script-src 'self'; img-src
 * 'self' data:` gives "script-src" → "'self'" and "img-src" → "'self' data:". A trailing semicolon
 * leaves an empty part, which the filter drops.
 */
const policy = (text: string) =>
  new Map(
    text
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values.join(" ")]),
  );

describe("security headers and error answers", () => {
  let server: TestServer;
  let dispose: () => Promise<void>;
  let app: string;
  // Holds the promise, not the address, so the tests that need a port share a single listen call.
  let listening: Promise<string> | undefined;

  beforeAll(async () => {
    app = appFiles();
    const own = await sqlite.create();
    dispose = own.dispose;
    server = await testServer(own.database, { APP_DIR: app, DISPATCH_KEY: "operator-key" });
  });
  afterAll(async () => {
    // The app closes before its database is disposed of, and the directory it serves from goes
    // last.
    await server.app.close();
    await dispose();
    rmSync(app, { recursive: true, force: true });
  });

  it.each([
    ["/", 200],
    ["/data/pasta", 200],
    ["/res/00?token=abc&frequency=1", 200],
    ["/res/02?token=", 400],
    ["/res/zone", 200],
    ["/res/01", 401],
    ["/healthz", 200],
    ["/metrics", 401],
    ["/nowhere?q=<script>", 404],
  ])("%s answers %i with the content-security policy, nosniff and no framing", async (url, status) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(status);
    expect(policy(String(response.headers["content-security-policy"])).get("frame-ancestors")).toBe("'none'");
    expect(policy(String(response.headers["content-security-policy"])).get("script-src")).toBe("'self'");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["x-frame-options"]).toBe("DENY");
    expect(response.headers).not.toHaveProperty("x-powered-by");
  });

  it("gives the start page the policy its own meta tag declares, with framing forbidden as only a header can", async () => {
    // The path is relative to the working directory, so the tests have to run from the directory
    // that holds index.html.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
      readFileSync("index.html", "utf8"),
    );
    const header = policy(String((await server.app.inject("/")).headers["content-security-policy"]));
    // The directives the header has and the meta tag lacks, in header order; adding one to the
    // server alone makes this list longer and fails the test.
    expect([...header.keys()].filter((name) => !policy(meta![1]!).has(name))).toEqual([
      "form-action",
      "frame-ancestors",
    ]);
    // Pairing the value with its name makes a failure say which directive differs. Values are
    // compared as one string, so their order counts too.
    for (const [name, values] of policy(meta![1]!)) expect([name, header.get(name)]).toEqual([name, values]);
  });

  it("answers an unknown path with a generic 404 that echoes nothing of the request", async () => {
    const response = await server.app.inject("/res/99?token=<img src=x onerror=alert(1)>");
    expect([response.statusCode, response.headers["content-type"], response.body]).toEqual([
      404,
      "text/plain; charset=utf-8",
      "Not found\n",
    ]);
  });

  // Three ways to fail before a handler answers: a path that cannot be decoded, a JSON body that
  // cannot be parsed, and a method with no route for that path.
  it.each([
    ["GET", "/res/%zz<script>", 400, "Bad Request\n", undefined],
    ["POST", "/res/03", 400, "Bad Request\n", "{not json"],
    ["DELETE", "/res/00?token=<b>", 404, "Not found\n", undefined],
  ])("answers %s %s with a generic %i", async (method, url, status, body, payload) => {
    // A body and its content type are sent only where the row has one; the JSON type is what makes
    // the server try to parse `{not json`.
    const response = await server.app.inject({
      method: method as "GET",
      url,
      ...(payload ? { payload, headers: { "content-type": "application/json" } } : {}),
    });
    expect([response.statusCode, response.headers["content-type"], response.body]).toEqual([
      status,
      "text/plain; charset=utf-8",
      body,
    ]);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  // 20,000 bytes exceed Node's default header limit of 16 KiB, and NOTHTTP is no protocol version.
  // The parser refuses both before Fastify sees a request, so the onRequest hook cannot add the
  // headers, and inject, which skips the parser, could not show this.
  it.each([
    ["headers too large", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431],
    ["a malformed request", "GET /res/00 NOTHTTP\r\n\r\n", 400],
  ])(
    "answers %s, which Node refuses itself, with its status and the security headers",
    async (_, request, status) => {
      listening ??= server.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = new URL(await listening);
      const answer = await new Promise<string>((resolve, reject) => {
        let text = "";
        const socket = connect(Number(port), "127.0.0.1", () => socket.write(request));
        socket.setEncoding("utf8");
        socket.on("data", (chunk: string) => {
          text += chunk;
        });
        // The answer counts as complete when the connection closes, so this also relies on the
        // server hanging up after a refusal.
        socket.on("close", () => resolve(text));
        socket.on("error", reject);
      });
      const [head = "", body] = answer.split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      // Splits at the first colon only, since the policy's own values contain colons, as in
      // `data:`. Names keep the case they were sent in, so the lookups below need them in lower
      // case.
      const headers = new Map(
        lines.map((line) => [line.slice(0, line.indexOf(":")), line.slice(line.indexOf(":") + 1).trim()]),
      );
      expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      expect(headers.get("x-frame-options")).toBe("DENY");
      expect(policy(String(headers.get("content-security-policy"))).get("frame-ancestors")).toBe("'none'");
      // The refused header was a run of "a", so this shows that the error body does not repeat it.
      expect(body).not.toContain("aaaa");
    },
  );

  it("lets a page of any origin load the registration answer, and keeps the others to this origin", async () => {
    const registration = await server.app.inject("/res/02?token=abc&frequency=1");
    expect(registration.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect((await server.app.inject("/data/pasta")).headers["cross-origin-resource-policy"]).toBe(
      "same-origin",
    );
  });
});
