import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { stopWithLauncher } from "../operations/launcher-watch.ts";
import { prettyLogFor } from "../operations/request-log.ts";
import { onShutdown } from "../operations/shutdown.ts";
import { MissingOpensslError } from "./credentials.ts";
import { SandboxAssetsError, startSandbox } from "./start-sandbox.ts";

/** The checkout this module belongs to, found upwards from its file whether it runs as source or compiled. */
function checkoutRoot(): string {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    const manifest = join(dir, "package.json");
    if (
      existsSync(manifest) &&
      (JSON.parse(readFileSync(manifest, "utf8")) as { name?: string }).name === "vorlo-mobile"
    )
      return dir;
    if (dirname(dir) === dir) throw new Error("the sandbox runs in a checkout of Vorlo Mobile");
  }
}

export class SandboxUsageError extends Error {}

/** A sandbox that cannot start for a reason its message tells the user (a tool or a build missing). */
export function isSandboxStartError(error: unknown): error is Error {
  return error instanceof MissingOpensslError || error instanceof SandboxAssetsError;
}

function readPort(text: string | undefined): number {
  if (text === undefined) return 0;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new SandboxUsageError(`--port takes a port number from 0 to 65535, not "${text}"`);
  return port;
}

/**
 * Builds the app when its build is missing or older than its sources; an existing build serves without
 * the build tool. The checkout's build script runs as a process of its own: the compiled command line
 * carries no part of scripts/.
 */
function ensureAppBuild(root: string): void {
  try {
    execFileSync(process.execPath, [join(root, "scripts", "build-if-stale.mjs")], {
      cwd: root,
      stdio: "inherit",
    });
  } catch (error) {
    if (!existsSync(join(root, "dist", "index.html"))) throw error;
    process.stderr.write(
      "the app's build is older than its sources and could not be made again; serving it as it is\n",
    );
  }
}

/**
 * `vorlo-server sandbox [--port <n>]`: the whole loop on this machine, until Ctrl-C, which removes its
 * database and credentials.
 */
export async function runSandbox(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { port: { type: "string" } } });
  const port = readPort(values.port);
  const root = checkoutRoot();
  // The app's build and its sources are named from the checkout, wherever the command is started.
  process.chdir(root);
  ensureAppBuild(root);
  const sandbox = await startSandbox({
    appDir: join(root, "dist"),
    assetsDir: join(root, "build", "server", "sandbox-page"),
    port,
    // The server's warnings and errors; what it serves and records, the page shows.
    logStream: (await prettyLogFor(process.stderr)) ?? process.stderr,
    echo: (line) => process.stdout.write(`${line}\n`),
  });
  // Whatever ends the process, the credentials do not stay behind.
  process.once("exit", () => rmSync(sandbox.dir, { recursive: true, force: true }));
  process.stdout.write(
    `Vorlo Mobile sandbox is running: open ${sandbox.url}\n` +
      "Its phones, server and push stand-ins listen on 127.0.0.1 only; Ctrl-C stops it and removes its database and credentials.\n",
  );
  onShutdown(() => sandbox.close());
  stopWithLauncher(() => process.kill(process.pid, "SIGTERM"));
}
