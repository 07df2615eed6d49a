import { spawn } from "node:child_process";
import { repoRoot } from "./startPage.ts";

export interface ServerProcess {
  /** The address the server serves the app at, ending in "/". */
  url: string;
  /** Stops the server and resolves once its process has ended. */
  stop(): Promise<void>;
}

/**
 * Starts the real server (`vorlo-server serve`) with the built app on the SQLite file given, on a free
 * loopback port and without its dispatch schedule, as its own process; `env` adds settings (`APP_DIR`).
 */
export function startServerProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        DATABASE_URL: databaseUrl,
        DISPATCH_SCHEDULE: "off",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const ended = new Promise<void>((done) => child.once("exit", () => done()));
    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await ended;
    };
    let output = "";
    const tooLate = setTimeout(() => {
      void stop();
      reject(new Error(`the server did not start in time:\n${output}`));
    }, 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(tooLate);
        resolve({ url: match[1].endsWith("/") ? match[1] : `${match[1]}/`, stop });
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(tooLate);
      reject(new Error(`the server stopped (${code}) before listening:\n${output}`));
    });
  });
}
