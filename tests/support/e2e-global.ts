/*
 * Prepares the browser tests' shared surroundings: it looks for Chromium, calls the build step,
 * then starts a server on a database path in a new temporary folder. The values reach tests
 * through `provide`, and the returned function cleans up afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildIfStale } from "../../scripts/build-if-stale.mjs";
import { findChromium } from "./chromium.ts";
import { type ServerProcess, startServerProcess } from "./serverProcess.ts";
import { repoRoot } from "./startPage.ts";

declare module "vitest" {
  export interface ProvidedContext {
    e2eBaseUrl: string;
    e2eDatabaseUrl: string;
    chromiumPath: string;
  }
}

let server: ServerProcess | undefined;
let dataDir: string | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath && process.env.CI === "true") {
    throw new Error("Chromium is not installed: install Debian's chromium package or set CHROMIUM_PATH");
  }
  // Outside CI a missing browser becomes "", which makes `hasChromium` false in e2e.ts.
  project.provide("chromiumPath", chromiumPath ?? "");
  process.chdir(repoRoot);
  buildIfStale();
  dataDir = mkdtempSync(join(tmpdir(), "vorlo-e2e-"));
  const databaseUrl = join(dataDir, "e2e.sqlite");
  project.provide("e2eDatabaseUrl", databaseUrl);
  server = await startServerProcess(databaseUrl);
  project.provide("e2eBaseUrl", server.url);
  return async () => {
    // The server stops first, because its database path lies inside the folder removed next.
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
}
