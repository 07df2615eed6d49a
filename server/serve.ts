import cluster from "node:cluster";
import { buildServer } from "./app.ts";
import { openDatabase } from "./common/database.ts";
import { migrateToLatest } from "./common/migrate.ts";
import { describeSettings, readSettings, type Settings } from "./common/settings.ts";
import { createJobRunner } from "./dispatch/job-runner.ts";
import { scheduleDispatch } from "./dispatch/scheduled-dispatch.ts";
import { openAddress } from "./open-address.ts";

function announce(host: string, port: number): void {
  process.stdout.write(`Vorlo Mobile is running: open ${openAddress(host, port)}\n`);
}

/** On SIGINT or SIGTERM: `close`, then exit; a second signal ends at once. */
function onShutdown(close: () => Promise<void>): void {
  const stop = async () => {
    process.once("SIGINT", () => process.exit(130));
    process.once("SIGTERM", () => process.exit(143));
    await close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** One process: the HTTP server, with the dispatch schedule when it is on. */
async function serveAlone(settings: Settings, schedule: boolean, announceAddress: boolean): Promise<void> {
  const app = await buildServer({ settings, logger: true, schedule });
  if (announceAddress) app.log.info({ settings: describeSettings(settings) }, "settings");
  const address = await app
    .listen({ host: settings.HOST, port: Number(settings.PORT) })
    .catch(async (error: unknown) => {
      // The schedule's timers and the database pool would keep a server that cannot listen running.
      await app.close();
      throw error;
    });
  const port = app.server.address();
  if (announceAddress)
    announce(settings.HOST, typeof port === "object" && port ? port.port : Number(settings.PORT));
  else if (!address) process.exitCode = 1;
  onShutdown(() => app.close());
  // A worker is stopped by the main process disconnecting it; its database pool must close too.
  cluster.worker?.once("disconnect", () => void app.close());
}

/**
 * The main process of several workers: it migrates the database, starts the workers, which share the
 * port, and runs the dispatch schedule itself, so each job runs once per slot however many workers serve.
 */
async function servePrimary(settings: Settings, workers: number): Promise<void> {
  const database = openDatabase(settings.DATABASE_URL, { poolSize: 2 });
  await migrateToLatest(database);
  const log = (job: string, line: string) =>
    process.stdout.write(`${JSON.stringify({ time: Date.now(), job, msg: line })}\n`);
  const scheduler =
    settings.DISPATCH_SCHEDULE === "on"
      ? scheduleDispatch({ database, settings, runner: createJobRunner(), log })
      : undefined;
  let listening = 0;
  let stopping = false;
  const stop = async () => {
    stopping = true;
    scheduler?.stop();
    await new Promise<void>((resolve) => cluster.disconnect(() => resolve()));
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
  onShutdown(stop);
}

/** The `serve` command: migrations at start, the app and the endpoints, the schedule unless it is off. */
export async function serve(): Promise<void> {
  const settings = readSettings();
  const workers = Number(settings.WORKERS);
  const schedule = settings.DISPATCH_SCHEDULE === "on";
  if (workers === 1) return serveAlone(settings, schedule, true);
  if (cluster.isPrimary) return servePrimary(settings, workers);
  // A worker: the main process has migrated the database and runs the schedule. One that cannot start
  // must end, or its channel to the main process keeps it alive serving nothing.
  return serveAlone(settings, false, false).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
