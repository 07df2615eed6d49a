/**
 * The service worker: keeps the app for use without the server (the shell, every content page, the fonts
 * and the art, as the build lists them, but of each picture only the file this screen shows) and answers
 * from that copy. It has no route for anything else, so the registration endpoints under res/ always go to
 * the network and are never kept. A new version waits until the app's next start to take over, so a running
 * app never mixes two versions.
 */
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { NetworkOnly } from "workbox-strategies";
import { type ContentPages, contentPageAnswer, contentPagesFile, isContentPage } from "./contentPages.ts";
import { keptForScreen, screenOf, standInFor } from "./keptForScreen.ts";
import { listenForReminders } from "./reminderNotifications.ts";

declare const self: {
  // biome-ignore lint/style/useNamingConvention: the name the build fills the list in under
  __WB_MANIFEST: ({ url: string; revision: string | null } | string)[];
  location: Location;
  addEventListener(
    type: "activate",
    listener: (event: { waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
};

const kept = keptForScreen(self.__WB_MANIFEST, screenOf(new URL(self.location.href).searchParams));
const keptUrls = kept.map((entry) => (typeof entry === "string" ? entry : entry.url));

cleanupOutdatedCaches();
// Earlier versions kept the densest art apart, once fetched; this version keeps each picture once.
self.addEventListener("activate", (event) => event.waitUntil(caches.delete("vorlo-densest-art")));
// A file the page has just loaded is asked again only with its validators: what it already holds costs
// the server a short answer rather than the whole file again, and what changed since comes afresh.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === "reload" ? new Request(request, { cache: "no-cache" }) : request,
  },
]);
// An address with a seed or a tracking parameter names the same file.
precacheAndRoute(kept, {
  // biome-ignore lint/style/useNamingConvention: Workbox's option
  ignoreURLParametersMatching: [/^seed$/, /^utm_/, /^fbclid$/],
});

const scope = new URL("./", self.location.href).pathname;
const appFile = (url: URL) => (url.pathname.startsWith(scope) ? url.pathname.slice(scope.length) : "");

// The content pages come from the one file that holds them all, read once per start of the worker; a
// page it does not hold (or a copy that cannot be read) is asked of the server.
let pages: Promise<ContentPages | undefined> | undefined;
const keptPages = () => {
  pages ??= matchPrecache(contentPagesFile)
    .then((answer) => answer?.json() as Promise<ContentPages> | undefined)
    .catch(() => undefined);
  return pages.then((read) => {
    if (read === undefined) pages = undefined;
    return read;
  });
};
registerRoute(
  ({ url }) => url.origin === self.location.origin && isContentPage(appFile(url)),
  async ({ request, url }) => {
    const text = (await keptPages())?.[appFile(url)];
    return text === undefined ? fetch(request) : contentPageAnswer(text);
  },
);

// A version of a picture that is not kept (asked for after the screen changed density) comes from the
// server; without it, the version that is kept stands in, so no picture is ever blank.
registerRoute(
  ({ url }) => url.origin === self.location.origin && standInFor(appFile(url), keptUrls) !== undefined,
  new NetworkOnly({
    plugins: [
      {
        handlerDidError: async ({ request }) => {
          const standIn = standInFor(appFile(new URL(request.url)), keptUrls);
          return standIn ? matchPrecache(standIn) : undefined;
        },
      },
    ],
  }),
);

// Web Push reminders of an installed or browser app.
listenForReminders(self as unknown as Parameters<typeof listenForReminders>[0]);
