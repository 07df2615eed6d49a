/*
 * Runs the server as a child process and learns its address from what it prints. With port 0 the
 * system picks the port, so the promise resolves only once a line with the URL appears on stdout.
 */
import { type ChildProcess, spawn } from "node:child_process";

export interface RunningServer {
  url: string;
  stop(): void;
}

/** The real server on the built app, on a free loopback port, with a database in memory. */
export function startAppServer(appDir = "dist"): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        APP_DIR: appDir,
        DATABASE_URL: ":memory:",
        DISPATCH_SCHEDULE: "off",
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const timer = setTimeout(() => reject(new Error("the server did not start in 30 s")), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = /open (http:\/\/\S+)/.exec(chunk.toString());
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({ url: match[1], stop: () => child.kill("SIGTERM") });
    });
    // Rejects if the child ends before printing its address; after that the promise is settled and
    // this changes nothing.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}`));
    });
  });
}
