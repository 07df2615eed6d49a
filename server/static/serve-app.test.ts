/*
 * Writes a small built app to disk, compresses it with the build's own precompress and asks a test
 * server for its files by inject. The tests share that one server and directory and only read from
 * them, so their order does not matter. They check the answers as a browser would see them: the
 * compressed copy chosen, validators, byte ranges and the headers kept or dropped per path. The
 * last group calls the path rules directly, without a server.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../../scripts/precompress.ts";
import { appFiles } from "../testing/app-files.ts";
import { backends } from "../testing/backends.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";
import { cacheControl, isContentPage } from "./cache-policy.ts";

/**
 * testServer takes a database, but serveApp reads nothing from it, so one backend is enough.
 */
const sqlite = backends.find((backend) => backend.name === "sqlite")!;
const script = "export const recipes = ['Spaghetti al pomodoro'];\n".repeat(60);
// A clip's bytes: each position holds its own offset's low byte, so any range shows where it came from.
const clip = Buffer.from(Array.from({ length: 5000 }, (_, index) => index % 256));
const page = '<table class="list"><tr class="r2"><td>Pasta e fagioli</td></tr></table>\n'.repeat(30);

describe("the built app's files", () => {
  let server: TestServer;
  let dispose: () => Promise<void>;
  let dir: string;

  beforeAll(async () => {
    dir = appFiles();
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, "imgs"));
    writeFileSync(join(dir, "assets", "index-EyO5qrzk.js"), script);
    // The data directory is not made here: this write would throw if appFiles had not already
    // created it.
    writeFileSync(join(dir, "data", "pasta"), page);
    writeFileSync(join(dir, "imgs", "1_bar.png"), Buffer.from("89504e470d0a1a0a", "hex"));
    writeFileSync(join(dir, "imgs", "1_bar.avif"), Buffer.from("0000001c66747970", "hex"));
    writeFileSync(join(dir, "assets", "bodoni-400-CIWtV3SY.woff2"), "wOF2");
    writeFileSync(join(dir, "assets", "index-vLop0B4N.css"), "body{margin:0}\n".repeat(40));
    writeFileSync(join(dir, "sw.js"), script);
    // Neither pattern in answer-headers.ts names svg, so this file shows that a path without a
    // rule keeps all the pages' headers.
    writeFileSync(join(dir, "page.svg"), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    mkdirSync(join(dir, "videos"));
    writeFileSync(join(dir, "videos", "2.mp4"), clip);
    // Has to follow the writes above, since only files already on disk can be given compressed
    // copies.
    precompress(dir);
    const own = await sqlite.create();
    dispose = own.dispose;
    server = await testServer(own.database, { APP_DIR: dir });
  });
  // The server closes before its database is disposed of and its directory removed, so nothing it
  // still uses disappears under it.
  afterAll(async () => {
    await server.app.close();
    await dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

  // The first row offers both encodings and expects brotli to win; the last expects no
  // content-encoding at all and compares the bytes as they came.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
  ] as const)(
    "sends the copy a browser taking %s takes, the same text once unpacked",
    async (accept, encoding, unpack) => {
      for (const [url, text, type] of [
        ["/assets/index-EyO5qrzk.js", script, "application/javascript; charset=utf-8"],
        ["/data/pasta", page, "text/html; charset=utf-8"],
      ]) {
        const response = await get(url!, { "accept-encoding": accept });
        expect([
          response.statusCode,
          response.headers["content-encoding"],
          response.headers["content-type"],
        ]).toEqual([200, encoding, type]);
        // Without vary, a cache could hand the brotli copy to a browser that takes only plain
        // text.
        expect(response.headers.vary).toContain("accept-encoding");
        expect(unpack(response.rawPayload).toString()).toBe(text);
      }
    },
  );

  it.each([
    ["/assets/index-EyO5qrzk.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/data/pasta", "public, max-age=600"],
    ["/imgs/1_bar.png", "public, max-age=600"],
  ])("answers %s with %s and validators that a second ask is answered 304 by", async (url, rule) => {
    const first = await get(url, { "accept-encoding": "br" });
    expect([first.statusCode, first.headers["cache-control"]]).toEqual([200, rule]);
    expect(first.headers["last-modified"]).toBeTruthy();
    // The second ask takes brotli too, because the ETag belongs to the copy that was sent and
    // another copy would have its own.
    const again = await get(url, { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  // Range ends are inclusive while subarray's are not, so bytes=0-1 is two bytes, subarray(0, 2).
  // An open end runs to offset 4999, and -10 means the last ten bytes, from 5000 - 10 = 4990.
  it.each([
    ["bytes=0-1", 206, "bytes 0-1/5000", clip.subarray(0, 2)],
    ["bytes=4000-", 206, "bytes 4000-4999/5000", clip.subarray(4000)],
    ["bytes=-10", 206, "bytes 4990-4999/5000", clip.subarray(4990)],
    [undefined, 200, undefined, clip],
  ] as const)(
    "answers a video asked for with range %s as %i, %s, as players ask",
    async (range, status, contentRange, body) => {
      // Compression is offered on purpose: the video must still come without content-encoding, as
      // the offsets count the file's own bytes.
      const response = await get("/videos/2.mp4", {
        "accept-encoding": "br, gzip",
        ...(range ? { range } : {}),
      });
      expect([
        response.statusCode,
        response.headers["content-range"],
        response.headers["accept-ranges"],
        response.headers["content-type"],
        response.headers["content-encoding"],
      ]).toEqual([status, contentRange, "bytes", "video/mp4", undefined]);
      expect(Buffer.compare(response.rawPayload, body)).toBe(0);
    },
  );

  // Lower case, as the response's header keys are. The filter below keeps this order, so each
  // expected list has to follow it too.
  const pageHeaders = [
    "content-security-policy",
    "x-frame-options",
    "cross-origin-opener-policy",
    "strict-transport-security",
    "referrer-policy",
  ];
  it.each([
    ["/", pageHeaders],
    ["/data/pasta", pageHeaders],
    ["/sw.js", pageHeaders],
    ["/page.svg", pageHeaders],
    ["/assets/index-vLop0B4N.css", ["referrer-policy"]],
    ["/assets/index-EyO5qrzk.js", []],
    ["/imgs/1_bar.avif", []],
    ["/imgs/1_bar.png", []],
    ["/assets/bodoni-400-CIWtV3SY.woff2", []],
    ["/videos/2.mp4", []],
  ])("answers %s with nosniff, its resource policy and of the pages' headers %j", async (url, kept) => {
    const first = await get(url, { "accept-encoding": "br" });
    // A browser updates its stored headers from a 304, so the onSend hook has to drop and keep the
    // same names there as on the 200.
    const again = await get(url, { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    for (const [status, response] of [
      [200, first],
      [304, again],
    ] as const) {
      expect(response.statusCode).toBe(status);
      expect([
        response.headers["x-content-type-options"],
        response.headers["cross-origin-resource-policy"],
      ]).toEqual(["nosniff", "same-origin"]);
      expect(pageHeaders.filter((name) => name in response.headers)).toEqual(kept);
    }
    expect(first.headers["content-type"]).toBeTruthy();
  });

  // For pictures and fonts the header is removed altogether, hence undefined rather than an empty
  // value.
  it.each([
    ["/imgs/1_bar.avif", undefined],
    ["/assets/bodoni-400-CIWtV3SY.woff2", undefined],
    ["/assets/index-EyO5qrzk.js", "accept-encoding"],
    ["/data/pasta", "accept-encoding"],
  ])("answers %s with vary %s: only text comes in compressed copies", async (url, vary) => {
    expect((await get(url, { "accept-encoding": "br" })).headers.vary).toBe(vary);
  });

  // The clip's last offset is 4999, so 6000 lies outside it. The hook adds the length from the
  // file's size on disk, which lets a player ask again within it.
  it("refuses a range past the end of a video with 416 and the length", async () => {
    const response = await get("/videos/2.mp4", { range: "bytes=6000-7000" });
    expect([response.statusCode, response.headers["content-range"]]).toEqual([416, "bytes */5000"]);
  });

  // The hook returns early for statuses of 400 and up, before it sets cache-control, so a browser
  // is not told to keep the miss for 600 seconds.
  it("leaves a file that is not there a plain 404, with no cache rule of the app's", async () => {
    const response = await get("/data/nowhere", { "accept-encoding": "br" });
    expect([response.statusCode, response.headers["cache-control"]]).toEqual([404, undefined]);
  });
});

describe("cacheControl and isContentPage", () => {
  // The immutable rule needs assets/ and at least 8 characters between the last hyphen and the
  // extension: EyO5qrzk has exactly 8, plain.js has no hyphen, and rs-1.png fails on both counts.
  it.each([
    ["/assets/index-EyO5qrzk.js", "public, max-age=31536000, immutable"],
    ["/assets/bodoni-400-CIWtV3SY.woff2", "public, max-age=31536000, immutable"],
    ["/assets/plain.js", "public, max-age=600"],
    ["/sw.js", "no-cache"],
    ["/cordova.js", "public, max-age=600"],
    ["/imgs/recipes/rs-1.png", "public, max-age=600"],
  ])("gives %s the rule %s", (path, rule) => {
    expect(cacheControl(path)).toBe(rule);
  });

  // A dot anywhere in the name rules a path out, so the compressed copy pasta.br is not taken for
  // HTML, and "/data/" fails because the name may not be empty.
  it.each([
    ["/data/pasta", true],
    ["/components/settings", true],
    ["/data/pasta.br", false],
    ["/imgs/1_bar.png", false],
    ["/data/", false],
  ])("tells %s is a content page: %s", (path, page) => {
    expect(isContentPage(path)).toBe(page);
  });
});
