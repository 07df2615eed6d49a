// Registration throughput and latency: autocannon with 100 connections against a running server on
// 127.0.0.1, on SQLite and on PostgreSQL. Half the requests enrol new tokens, half update known ones.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { freePort } from "../server/testing/pg-cluster.ts";
import { benchDatabases } from "./databases.ts";
import { machineLine, ms } from "./machine.ts";

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const duration = Number(process.env.BENCH_SECONDS ?? 10);
// One SQLite file takes one writer at a time: past three processes they mostly wait on its lock.
const workersFor = { sqlite: process.env.BENCH_WORKERS ?? "3", postgres: process.env.BENCH_WORKERS ?? "4" };
const clientThreads = Number(process.env.BENCH_CLIENT_THREADS ?? 4);

async function startServer(url: string, workers: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: String(port),
      LOG_LEVEL: "warn",
      DISPATCH_SCHEDULE: "off",
      WORKERS: workers,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Vorlo Mobile is running")) resolve();
    });
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners("exit");
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

process.stdout.write(`${machineLine()}\n`);
process.stdout.write(
  `registration: ${connections} connections for ${duration} s per database, ${clientThreads} client threads\n`,
);
for await (const database of benchDatabases()) {
  const workers = workersFor[database.kind];
  const server = await startServer(database.url, workers);
  try {
    const options = {
      url: server.origin,
      connections,
      duration,
      // The load generator gets threads of its own, so that it is not what limits the figures.
      workers: clientThreads,
      requests: [{ setupRequest: fileURLToPath(new URL("./registration-request.cjs", import.meta.url)) }],
    };
    // A short warm-up, so the figures are those of a running server.
    await autocannon({ ...options, duration: 2 });
    const result = await autocannon(options);
    const { latency, requests } = result;
    const failures = result.errors + result.timeouts + result.non2xx;
    process.stdout.write(
      `${database.name}, ${workers} server workers: ${requests.average.toFixed(0)} registrations/s (${result.requests.total} in ${duration} s, ${failures} failed); ` +
        `latency p50 ${ms(latency.p50)}, p90 ${ms(latency.p90)}, p99 ${ms(latency.p99)}, max ${ms(latency.max)}\n`,
    );
  } finally {
    await server.stop();
    await database.dispose();
  }
}
