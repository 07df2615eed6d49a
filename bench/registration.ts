// Registration throughput and latency: autocannon with 100 connections against a running server on
// 127.0.0.1, on SQLite and on PostgreSQL, with traffic as the phones send it (half iOS, half Android
// with their 153-character ids; new tokens and known ones registered again). In the same run a bare
// Fastify server with the same workers answers the same requests with nothing, and the ratio of the
// two is printed: the figure that stays comparable from one machine or run to another.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import autocannon, { type Result } from "autocannon";
import { freePort } from "../server/testing/pg-cluster.ts";
import { benchDatabases } from "./databases.ts";
import { machineLine, ms } from "./machine.ts";

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const duration = Number(process.env.BENCH_SECONDS ?? 10);
// One SQLite file takes one writer at a time: one process writes it best; PostgreSQL takes four.
const workersFor = { sqlite: process.env.BENCH_WORKERS ?? "1", postgres: process.env.BENCH_WORKERS ?? "4" };
/** Goals per database: the share of the bare server's throughput, and the p99 latency in ms. */
const goals = { sqlite: { ratio: 0.5, p99: 10 }, postgres: { ratio: 0.35, p99: 10 } };
const clientThreads = Number(process.env.BENCH_CLIENT_THREADS ?? 4);

interface Running {
  origin: string;
  /** How many registrations the server answered 200, by its own count. */
  answered(): Promise<number>;
  stop(): Promise<void>;
}

function stopper(child: ReturnType<typeof spawn>): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      child.removeAllListeners("exit");
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
}

/** The key the benchmark's server gives /metrics to, to count the registrations it answered. */
const metricsKey = randomBytes(16).toString("hex");

/** The sum of the server's counts of registrations answered 200, from its /metrics. */
async function answeredByMetrics(origin: string): Promise<number> {
  const response = await fetch(`${origin}/metrics`, { headers: { authorization: `Bearer ${metricsKey}` } });
  const text = await response.text();
  let sum = 0;
  for (const line of text.split("\n")) {
    if (line.startsWith("vorlo_registrations_total{") && line.includes('status="200"')) {
      sum += Number(line.slice(line.lastIndexOf(" ") + 1));
    }
  }
  return sum;
}

/** The bare Fastify server of bench/bare-fastify.mjs, with `workers` processes. */
async function startBare(workers: string): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, [fileURLToPath(new URL("./bare-fastify.mjs", import.meta.url))], {
    env: { ...process.env, PORT: String(port), WORKERS: workers },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the bare server exited with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("ready")) resolve();
    });
  });
  const stop = stopper(child);
  let stopped: Promise<void> | undefined;
  return {
    origin: `http://127.0.0.1:${port}`,
    // The bare server says how many it answered as it stops.
    async answered() {
      stopped ??= stop();
      await stopped;
      return Number(/answered (\d+)/.exec(output)?.[1] ?? Number.NaN);
    },
    stop: () => (stopped ??= stop()),
  };
}

async function startServer(url: string, workers: string): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: String(port),
      LOG_LEVEL: "warn",
      DISPATCH_SCHEDULE: "off",
      WORKERS: workers,
      METRICS_KEY: metricsKey,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Vorlo Mobile is running")) resolve();
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  return { origin, answered: () => answeredByMetrics(origin), stop: stopper(child) };
}

/** Registrations against `origin`, after a short warm-up, so the figures are those of a running server. */
async function load(origin: string): Promise<{ result: Result; sent: number }> {
  const options = {
    url: origin,
    connections,
    duration,
    // The load generator gets threads of its own, so that it is not what limits the figures.
    workers: clientThreads,
    requests: [{ setupRequest: fileURLToPath(new URL("./registration-request.cjs", import.meta.url)) }],
  };
  const warmUp = await autocannon({ ...options, duration: 2 });
  const result = await autocannon(options);
  return { result, sent: warmUp["2xx"] + result["2xx"] };
}

/**
 * Whether the server's own count of what it answered agrees with the load generator's: the server
 * counts too the answers to the requests in flight when a run of the load generator ended (at most
 * one per connection and run), which the generator no longer counts.
 */
async function counted(label: string, server: Running, sent: number): Promise<string> {
  const answered = await server.answered();
  const inFlight = answered - sent;
  const agrees = inFlight >= 0 && inFlight <= 2 * connections;
  return agrees
    ? `  ${label}: the server answered all ${sent} registrations counted (and ${inFlight} in flight at the runs' ends)\n`
    : `  ${label}: MISMATCH: the load generator counted ${sent} answers, the server ${answered}\n`;
}

const line = (label: string, result: Result) => {
  const { latency, requests } = result;
  const failures = result.errors + result.timeouts + result.non2xx;
  return (
    `${label}: ${requests.average.toFixed(0)} requests/s (${requests.total} in ${duration} s, ${failures} failed); ` +
    `latency p50 ${ms(latency.p50)}, p90 ${ms(latency.p90)}, p99 ${ms(latency.p99)}, max ${ms(latency.max)}`
  );
};

process.stdout.write(`${machineLine()}\n`);
process.stdout.write(
  `registration: ${connections} connections for ${duration} s per database, ${clientThreads} client threads\n`,
);
for await (const database of benchDatabases()) {
  const workers = workersFor[database.kind];
  const bare = await startBare(workers);
  let baseline: Result;
  let bareCount: string;
  try {
    const { result, sent } = await load(bare.origin);
    baseline = result;
    bareCount = await counted("bare Fastify", bare, sent);
  } finally {
    await bare.stop();
  }
  const server = await startServer(database.url, workers);
  try {
    const { result, sent } = await load(server.origin);
    const serverCount = await counted(database.kind, server, sent);
    const ratio = result.requests.average / baseline.requests.average;
    const goal = goals[database.kind];
    // A run with a failed registration meets no goal: an error answers faster than a write.
    const failed = result.errors + result.timeouts + result.non2xx;
    const met = failed === 0 && ratio >= goal.ratio && result.latency.p99 < goal.p99;
    process.stdout.write(`  bare Fastify, ${workers} workers: ${line("", baseline).slice(2)}\n`);
    process.stdout.write(`${line(`${database.name}, ${workers} server workers`, result)}\n`);
    process.stdout.write(
      `  ratio to bare Fastify ${ratio.toFixed(2)}× (goal ≥ ${goal.ratio}× with p99 < ${goal.p99} ms: ${met ? "met" : "not met"})\n`,
    );
    process.stdout.write(bareCount + serverCount);
  } finally {
    await server.stop();
    await database.dispose();
  }
}
