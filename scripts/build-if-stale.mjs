// Builds the app when dist/ is missing or older than any of its sources.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const sources = [
  "index.html",
  "app",
  "data",
  "components",
  "imgs",
  "fonts",
  "videos",
  "vite.config.ts",
  "scripts/precompress.ts",
  "manifest.webmanifest",
  "package.json",
];

function newest(path) {
  // A missing source counts as 0, so it cannot force a build.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The directory's own time matters too: deleting a file leaves no newer file behind, but does
  // update its directory.
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether the build whose start page is at `page` is missing or older than any of the app's sources. */
export function builtAppIsStale(page = "dist/index.html") {
  const built = existsSync(page) ? statSync(page).mtimeMs : 0;
  return built < Math.max(...sources.map(newest));
}

export function buildIfStale() {
  if (!builtAppIsStale()) return false;
  execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  return true;
}

// Run as a command (the sandbox does), whatever characters the checkout's path holds.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) buildIfStale();
