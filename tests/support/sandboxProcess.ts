import { spawn } from "node:child_process";
import { repoRoot } from "./startPage.ts";

export interface SandboxProcess {
  /** The one address the command printed. */
  url: string;
  /** Everything it wrote so far. */
  output(): string;
  /** Sends `signal` and resolves with the exit code once the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts `vorlo-server sandbox` as its own process, its temporary files under `tmpDir` when given. */
export function startSandboxProcess(tmpDir?: string): Promise<SandboxProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["bin/vorlo-server.js", "sandbox"], {
      cwd: repoRoot,
      env: { ...process.env, ...(tmpDir ? { TMPDIR: tmpDir } : {}) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const ended = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    const stop = async (signal: NodeJS.Signals = "SIGTERM") => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return ended;
    };
    const tooLate = setTimeout(() => {
      void stop();
      reject(new Error(`the sandbox did not start in time:\n${output}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(tooLate);
        resolve({ url: match[1], output: () => output, stop });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(tooLate);
      reject(new Error(`the sandbox stopped (${code}) before it was ready:\n${output}`));
    });
  });
}
