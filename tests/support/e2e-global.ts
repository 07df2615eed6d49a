import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildIfStale } from "../../scripts/build-if-stale.mjs";
import { findChromium } from "./chromium.ts";
import { repoRoot } from "./startPage.ts";

declare module "vitest" {
  export interface ProvidedContext {
    e2eBaseUrl: string;
    e2eDatabaseUrl: string;
    chromiumPath: string;
  }
}

let server: ChildProcess | undefined;
let dataDir: string | undefined;

/** Starts the real server on the embedded database with the built app, on a free loopback port. */
function startServer(databaseUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        DATABASE_URL: databaseUrl,
        DISPATCH_SCHEDULE: "off",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    server = child;
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) resolve(match[1].endsWith("/") ? match[1] : `${match[1]}/`);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) =>
      reject(new Error(`the server stopped (${code}) before listening:\n${output}`)),
    );
    setTimeout(() => reject(new Error(`the server did not start in time:\n${output}`)), 30_000).unref();
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath && process.env.CI === "true") {
    throw new Error("Chromium is not installed: install Debian's chromium package or set CHROMIUM_PATH");
  }
  project.provide("chromiumPath", chromiumPath ?? "");
  process.chdir(repoRoot);
  buildIfStale();
  dataDir = mkdtempSync(join(tmpdir(), "vorlo-e2e-"));
  const databaseUrl = join(dataDir, "e2e.sqlite");
  project.provide("e2eDatabaseUrl", databaseUrl);
  project.provide("e2eBaseUrl", await startServer(databaseUrl));
  return async () => {
    server?.kill("SIGTERM");
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
}
