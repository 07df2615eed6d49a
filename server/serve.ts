import cluster from "node:cluster";
import { buildServer } from "./app.ts";
import { describeSettings, readSettings, type Settings } from "./config/settings.ts";
import { openConfiguredDatabase } from "./database/database.ts";
import { migrateToLatest } from "./database/migrate.ts";
import { createJobRunner } from "./dispatch/job-runner.ts";
import { scheduleDispatch } from "./dispatch/scheduled-dispatch.ts";
import { pushServiceNotes } from "./dispatch/transports.ts";
import { openAddress } from "./open-address.ts";
import {
  answerMetricsRequests,
  askPrimaryForMetrics,
  serveClusterMetrics,
} from "./operations/cluster-metrics.ts";
import { stopWithLauncher } from "./operations/launcher-watch.ts";
import { createMetrics } from "./operations/metrics.ts";
import { observedRunner } from "./operations/observed-runner.ts";
import { prettyLogFor } from "./operations/request-log.ts";
import { onShutdown } from "./operations/shutdown.ts";
import { tonightsRecipes } from "./push/reminder-plan.ts";

function announce(host: string, port: number): void {
  process.stdout.write(`Vorlo Mobile is running: open ${openAddress(host, port)}\n`);
}

/** Stops on SIGINT or SIGTERM, and when npm or npx, which started the server, goes away. */
function stopOnSignals(close: () => Promise<void>): void {
  onShutdown(close);
  stopWithLauncher(() => process.kill(process.pid, "SIGTERM"));
}

/** One process: the HTTP server, with the dispatch schedule when it is on. */
async function serveAlone(settings: Settings, schedule: boolean, announceAddress: boolean): Promise<void> {
  const metrics = createMetrics();
  const inWorker = cluster.worker !== undefined;
  if (inWorker) answerMetricsRequests(metrics.registry);
  const logStream = await prettyLogFor(process.stdout);
  const app = await buildServer({
    settings,
    logger: true,
    schedule,
    metrics,
    ...(logStream ? { logStream } : {}),
    ...(inWorker ? { collectMetrics: askPrimaryForMetrics } : {}),
  });
  if (announceAddress) {
    app.log.info({ settings: describeSettings(settings) }, "settings");
    for (const line of pushServiceNotes(settings)) app.log.warn(line);
  }
  const address = await app
    .listen({ host: settings.HOST, port: settings.PORT })
    .catch(async (error: unknown) => {
      // The schedule's timers and the database pool would keep a server that cannot listen running.
      await app.close();
      throw error;
    });
  const port = app.server.address();
  if (announceAddress) announce(settings.HOST, typeof port === "object" && port ? port.port : settings.PORT);
  else if (!address) process.exitCode = 1;
  stopOnSignals(() => app.close());
  // A worker is stopped by the main process disconnecting it; its database pool must close too.
  cluster.worker?.once("disconnect", () => void app.close());
}

/**
 * The main process of several workers: it migrates the database, starts the workers, which share the
 * port, and runs the dispatch schedule itself, so each job runs once per slot however many workers serve.
 */
async function servePrimary(settings: Settings, workers: number): Promise<void> {
  const database = openConfiguredDatabase(settings, { poolSize: 2 });
  await migrateToLatest(database);
  const log = (job: string, line: string) =>
    process.stdout.write(`${JSON.stringify({ time: Date.now(), job, msg: line })}\n`);
  for (const line of pushServiceNotes(settings))
    process.stdout.write(`${JSON.stringify({ level: 40, time: Date.now(), msg: line })}\n`);
  const metrics = createMetrics();
  serveClusterMetrics(metrics.registry);
  const runner = observedRunner(createJobRunner(), metrics);
  const scheduler = settings.DISPATCH_SCHEDULE
    ? scheduleDispatch({ database, settings, runner, log })
    : undefined;
  let listening = 0;
  let stopping = false;
  const stop = async () => {
    stopping = true;
    scheduler?.stop();
    // The workers finish their requests while a run in flight reaches a device boundary.
    await Promise.all([runner.stop(), new Promise<void>((resolve) => cluster.disconnect(() => resolve()))]);
    await database.close();
  };
  cluster.on("listening", (_worker, address) => {
    listening += 1;
    if (listening === workers) announce(settings.HOST, address.port);
  });
  cluster.on("exit", (worker, code) => {
    if (stopping) return;
    if (listening < workers) {
      // Before the server is up, a worker ends because it cannot listen (port taken, unknown address);
      // another would fail the same way, so the server stops instead of running without serving.
      process.stderr.write(`worker ${worker.process.pid} exited with ${code} before listening; stopping\n`);
      void stop().finally(() => process.exit(1));
      return;
    }
    process.stderr.write(`worker ${worker.process.pid} exited with ${code}; starting another\n`);
    cluster.fork();
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  stopOnSignals(stop);
}

/** The `serve` command: migrations at start, the app and the endpoints, the schedule unless it is off. */
export async function serve(): Promise<void> {
  const settings = readSettings();
  // The plan of tonight's recipes is checked before anything starts; each run reads it again, so that
  // an operator's change to it is taken without a restart.
  tonightsRecipes(settings);
  const workers = settings.WORKERS;
  const schedule = settings.DISPATCH_SCHEDULE;
  if (workers === 1) return serveAlone(settings, schedule, true);
  if (cluster.isPrimary) return servePrimary(settings, workers);
  // A worker: the main process has migrated the database and runs the schedule. One that cannot start
  // must end, or its channel to the main process keeps it alive serving nothing.
  return serveAlone(settings, false, false).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
