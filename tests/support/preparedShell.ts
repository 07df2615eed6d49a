import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import type { Page } from "playwright-core";
import { builtAppIsStale } from "../../scripts/build-if-stale.mjs";
import { prepareShell } from "../../scripts/shell/prepare.ts";
import { shellRoot } from "../../scripts/shell/shellProject.ts";
import { baseUrl, type Handset, type Phone, phone } from "./e2e.ts";
import { nativeBridgeScript, type ShellPlatform } from "./nativeBridge.ts";
import { readsArrived } from "./pageClock.ts";

/** Where the shell tool puts each platform's web root: the app, `cordova.js` and the plugins' JavaScript. */
export const webRoots: Record<ShellPlatform, string> = {
  android: join(shellRoot, "platforms", "android", "app", "src", "main", "assets", "www"),
  ios: join(shellRoot, "platforms", "ios", "www"),
};

/**
 * Prepares the shell when a platform's web root is missing or older than the app's sources. CI prepares it
 * before the tests with addresses on a reserved domain; the same ones stand in here when none are set.
 */
export function ensurePreparedShell(): void {
  const stale = Object.values(webRoots).some((root) => builtAppIsStale(join(root, "index.html")));
  if (!stale) return;
  const message = prepareShell({
    ...process.env,
    VITE_REGISTRATION_URL: process.env.VITE_REGISTRATION_URL ?? "https://reminders.vorlo.example/res/00",
    VITE_GCM_REGISTRATION_URL:
      process.env.VITE_GCM_REGISTRATION_URL ?? "https://reminders.vorlo.example/res/02",
    VITE_VIDEO_BASE_URL: process.env.VITE_VIDEO_BASE_URL ?? "https://reminders.vorlo.example/videos/",
  });
  console.log(`shell: ${message}`);
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".avif": "image/avif",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
};

/**
 * Serves a web root as the web-view reads it from the app package: each file as it is (no compressed
 * copies), extensionless content pages as HTML. Loopback only.
 */
export async function serveWebRoot(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://app").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "text/html; charset=utf-8" });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A request of the app to the reminder server, as the phone sent it, and the server's status. */
export interface ServerAnswer {
  url: URL;
  status: number;
}

export interface ShellPhone extends Phone {
  /** The app's requests to the reminder server, in order. */
  serverAnswers: ServerAnswer[];
}

/**
 * A handset opened on a prepared platform's web root over the stand-in native bridge. The app's https
 * requests for the reminder server (`/res/…`) and the videos (`/videos/…`) are answered by the real server
 * of the journeys, whatever host the shell was prepared with.
 */
export async function shellPhone(
  webRootUrl: string,
  platform: ShellPlatform,
  handset: Handset = "small",
): Promise<ShellPhone> {
  const opened = await phone({ handset, initScript: nativeBridgeScript(platform) });
  const serverAnswers: ServerAnswer[] = [];
  await opened.context.route(
    (url) => url.protocol === "https:" && /^\/(res|videos)\//.test(url.pathname),
    async (route) => {
      const asked = new URL(route.request().url());
      const response = await route.fetch({ url: new URL(asked.pathname + asked.search, baseUrl).href });
      if (asked.pathname.startsWith("/res/")) serverAnswers.push({ url: asked, status: response.status() });
      await route.fulfill({ response });
    },
  );
  const { page } = opened;
  return {
    ...opened,
    serverAnswers,
    async open(path = "index.html") {
      await page.goto(new URL(path, webRootUrl).href, { waitUntil: "load" });
      // The plugins' scripts load as the web-view reads them, in real time, as on a phone long before the
      // app's first timers; the page's clock waits for them, a millisecond at a time, then runs start-up to
      // the first screen.
      let ran = 0;
      for (let turn = 0; turn < 1000 && !(await deviceIsReady(page)); turn++) {
        await readsArrived(page);
        await page.clock.runFor(1);
        ran += 1;
      }
      if (!(await deviceIsReady(page))) throw new Error("the shell's device-ready event did not come");
      await page.clock.runFor(Math.max(0, 3000 - ran));
    },
  };
}

/** Whether the shell's `cordova.js` has fired its device-ready event. */
export const deviceIsReady = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const shell = (window as { cordova?: { require?(id: string): { onDeviceReady?: { state: number } } } })
      .cordova;
    return shell?.require?.("cordova/channel").onDeviceReady?.state === 2;
  });
