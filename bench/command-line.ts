// The command line: start-up of `vorlo-server help` (compiled, as run in production, against the
// TypeScript loader it used to run under, and through npx), then a 100,000-device GCM run end to end,
// process start to exit, against a plain node-gcm script over the same SQLite file and the same fake
// service, alternating in one run. BENCH_RUNS repetitions (default 15 for start-up, 5 for sending).

import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { machineLine, percentile } from "./machine.ts";
import { startStandIns } from "./stand-ins.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const startRuns = Number(process.env.BENCH_RUNS ?? 15);
const sendRuns = Number(process.env.BENCH_RUNS ?? 5);
const devices = Number(process.env.BENCH_DEVICES ?? 100_000);
const timeTool = existsSync("/usr/bin/time") ? "/usr/bin/time" : undefined;

interface Run {
  seconds: number;
  /** Peak resident memory in MB, where /usr/bin/time can tell. */
  peakMb?: number;
  stdout: string;
}

/** Runs a command to its end and measures it from start to exit. */
function timed(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Run> {
  const [file, fullArgs] = timeTool ? [timeTool, ["-f", "peak-kb %M", command, ...args]] : [command, args];
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(file, fullArgs, { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.once("exit", (code) => {
      const seconds = (performance.now() - started) / 1000;
      if (code !== 0) return reject(new Error(`${command} ${args.join(" ")} exited with ${code}: ${stderr}`));
      const kb = /peak-kb (\d+)/.exec(stderr)?.[1];
      resolve({ seconds, stdout, ...(kb ? { peakMb: Number(kb) / 1024 } : {}) });
    });
  });
}

function summary(runs: Run[]): string {
  const seconds = runs.map((run) => run.seconds).sort((a, b) => a - b);
  const peaks = runs.flatMap((run) => (run.peakMb === undefined ? [] : [run.peakMb]));
  const memory = peaks.length ? `, peak RSS ${Math.max(...peaks).toFixed(0)} MB` : "";
  const ms = (value: number) => `${(value * 1000).toFixed(0)} ms`;
  return `median ${ms(percentile(seconds, 50))}, best ${ms(seconds[0] ?? 0)}, p90 ${ms(percentile(seconds, 90))}${memory}`;
}

async function repeat(times: number, run: () => Promise<Run>): Promise<Run[]> {
  const runs: Run[] = [];
  for (let i = 0; i < times; i++) runs.push(await run());
  return runs;
}

await ensureServerBuild();
process.stdout.write(`${machineLine()}\n`);
process.stdout.write(`start-up of \`help\`, ${startRuns} runs each:\n`);
const bare = await repeat(startRuns, () => timed(process.execPath, ["-e", "0"]));
process.stdout.write(`  node -e 0 (the floor):                ${summary(bare)}\n`);
const compiled = await repeat(startRuns, () => timed(process.execPath, ["bin/vorlo-server.js", "help"]));
process.stdout.write(`  node bin/vorlo-server.js help:        ${summary(compiled)}\n`);
const loader = await repeat(startRuns, () =>
  timed(process.execPath, ["--import", "tsx", "server/main.ts", "help"]),
);
process.stdout.write(`  the same through the tsx loader:      ${summary(loader)}\n`);
const npx = await repeat(Math.min(startRuns, 5), () => timed("npx", ["vorlo-server", "help"]));
process.stdout.write(`  npx vorlo-server help:                ${summary(npx)}\n`);

// The sending comparison: one SQLite file, the fake service in a process of its own.
const dir = mkdtempSync(join(tmpdir(), "vorlo-bench-cli-"));
const file = join(dir, "bench.sqlite");
const gateways = await startStandIns();
try {
  const database = openDatabase(file);
  await migrateToLatest(database);
  await insertDevices(
    database,
    "settings_andro",
    Array.from({ length: devices }, (_, i) => ({
      devToken: `APA91b-${i}`,
      frequency: 1050 + (i % 15),
      wednesday: 1,
    })),
  );
  await database.close();
  const env = {
    ...process.env,
    DATABASE_URL: file,
    GCM_SEND_URL: gateways.gcmUrl,
    GCM_API_KEY: "AIzaSyBenchBenchBenchBenchBenchBench123",
  };
  const ours: Run[] = [];
  const peer: Run[] = [];
  for (let i = 0; i < sendRuns; i++) {
    ours.push(
      await timed(
        process.execPath,
        // Each run sends the same window again: --force, since the first run has claimed it.
        ["bin/vorlo-server.js", "dispatch", "gcm", "--at", "2013-06-05T17:44:00Z", "--force"],
        env,
      ),
    );
    peer.push(await timed(process.execPath, ["bench/peer/node-gcm-dispatch.cjs"], env));
  }
  const answers = (run: Run) =>
    run.stdout
      .trim()
      .split("\n")
      .filter((line) => line.startsWith("{")).length;
  const requests = await gateways.counts();
  process.stdout.write(
    `GCM run of ${devices} due devices (${answers(ours[0]!)} and ${answers(peer[0]!)} answers a run; the fake received ${requests.requests} requests in all), ${sendRuns} runs each, alternating:\n`,
  );
  process.stdout.write(`  node bin/vorlo-server.js dispatch gcm: ${summary(ours)}\n`);
  process.stdout.write(`  plain node-gcm script:                 ${summary(peer)}\n`);
  const median = (runs: Run[]) =>
    percentile(
      runs.map((run) => run.seconds).sort((a, b) => a - b),
      50,
    );
  process.stdout.write(`  the node-gcm script takes ${(median(peer) / median(ours)).toFixed(2)}× as long\n`);
} finally {
  gateways.stop();
  rmSync(dir, { recursive: true, force: true });
}
