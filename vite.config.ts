import { createHash } from "node:crypto";
import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { writeContentPages } from "./scripts/content-pages.ts";
import { unusedFontFile } from "./scripts/faces-in-use.ts";
import { precompress } from "./scripts/precompress.ts";

/** What the app reads at run time by relative path; it keeps those paths in the build. */
export const runtimePaths = [
  "data",
  "components",
  "imgs",
  "fonts",
  "beep.wav",
  "manifest.webmanifest",
  // The cooking videos, played from here unless the build names the brand's video host.
  "videos",
] as const;

function copyRuntimeDirs(): Plugin {
  let outDir = "dist";
  return {
    name: "vorlo-copy-runtime-dirs",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the service worker is made, so that its precache lists these files too.
    writeBundle() {
      for (const path of runtimePaths) {
        // A build that plays the videos from a host of their own (the phone shell's) carries no copies.
        if (path === "videos" && /^https?:\/\//.test(process.env.VITE_VIDEO_BASE_URL ?? "")) continue;
        if (existsSync(path)) cpSync(path, resolve(outDir, path), { recursive: true });
      }
      writeContentPages(outDir);
    },
  };
}

/**
 * The start page loads the phone shell's native bridge, `cordova.js`, which the shell's build puts beside it.
 * A plain browser is given this empty one, so the page loads without an error there.
 */
function shellBridgePlaceholder(): Plugin {
  return {
    name: "vorlo-shell-bridge-placeholder",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "cordova.js",
        source: "// The phone shell's native bridge replaces this file; a plain browser has none.\n",
      });
    },
  };
}

/** Brotli and gzip copies of every text file of the build, once the service worker is written too. */
function precompressBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "vorlo-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      handler() {
        precompress(outDir);
      },
    },
  };
}

/**
 * The service worker (app/offline/sw.ts) with the list of what it may keep for use without the server: the
 * shell, every content page, the fonts the styles set text in and the art in all its versions, but for the app
 * icons the page does not name (the phone shell's and the manifest's). Of each picture the worker keeps only
 * the version its screen shows (app/offline/keptForScreen.ts). The app registers it itself
 * (app/platform/offlineCache.ts), never inside the phone shell.
 */
function offlineServiceWorker(): Plugin[] {
  // Of the app icons, only the two the start page names itself (its favicon and the home-screen icon).
  const pageIcons = ["imgs/icon-192.png", "imgs/icon-180.png"].map((url) => ({
    url,
    revision: createHash("sha256").update(readFileSync(url)).digest("hex").slice(0, 32),
  }));
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "app/offline",
    filename: "sw.ts",
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: [
        "index.html",
        "cordova.js",
        "manifest.webmanifest",
        "assets/*.{js,css,woff2,png}",
        // The content pages in one file; each stays a file of its own for the app to read.
        "content-pages.json",
        "imgs/**/*.{png,avif,gif}",
        "beep.wav",
      ],
      globIgnores: ["imgs/icon-*.png"],
      additionalManifestEntries: pageIcons,
      // Every phone downloads the list whole, the versions of pictures it does not keep among them: eight
      // hex digits tell one version of a file from the next as well as thirty-two.
      manifestTransforms: [
        (entries) => {
          // A face fonts.css declares but no style sheet sets text in is never shown, online or off.
          const unused = unusedFontFile(".");
          return {
            manifest: entries
              .filter((entry) => !unused(entry.url))
              .map((entry) => ({ ...entry, revision: entry.revision?.slice(0, 8) ?? null })),
            warnings: [],
          };
        },
      ],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  // Relative asset paths, so the same build runs from the phone shell's file system and from the server.
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
  server: { host: "127.0.0.1", port: 5173 },
  plugins: [copyRuntimeDirs(), shellBridgePlaceholder(), offlineServiceWorker(), precompressBuild()],
});
