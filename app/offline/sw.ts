/**
 * The service worker: keeps the app for use without the server (the shell, every content page, the fonts
 * and the art, as the build lists them) and answers from that copy. It has no route for anything else, so
 * the registration endpoints under res/ always go to the network and are never kept. A new version waits
 * until the app's next start to take over, so a running app never mixes two versions.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { isDensestVersion, lighterVersion } from "./densestArt.ts";
import { listenForReminders } from "./reminderNotifications.ts";

declare const self: {
  // biome-ignore lint/style/useNamingConvention: the name the build fills the list in under
  __WB_MANIFEST: ({ url: string; revision: string | null } | string)[];
  location: Location;
};

cleanupOutdatedCaches();
// Content pages read afresh carry a random seed; it names the same page.
precacheAndRoute(self.__WB_MANIFEST, {
  // biome-ignore lint/style/useNamingConvention: Workbox's option
  ignoreURLParametersMatching: [/^seed$/, /^utm_/, /^fbclid$/],
});

// The densest art is left out of the copy for the few screens that show it: kept once fetched, and without
// the server the next lighter version stands in, so no band is ever blank.
registerRoute(
  ({ url }) => url.origin === self.location.origin && isDensestVersion(url.pathname),
  new CacheFirst({
    cacheName: "vorlo-densest-art",
    plugins: [{ handlerDidError: async ({ request }) => matchPrecache(lighterVersion(request.url)) }],
  }),
);

// Web Push reminders of an installed or browser app.
listenForReminders(self as unknown as Parameters<typeof listenForReminders>[0]);
