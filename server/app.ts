import { resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import type { Settings } from "./config/settings.ts";
import { type Database, openConfiguredDatabase } from "./database/database.ts";
import { migrateToLatest } from "./database/migrate.ts";
import { createDeviceWriter } from "./devices/device-writer.ts";
import { createJobRunner } from "./dispatch/job-runner.ts";
import { scheduleDispatch } from "./dispatch/scheduled-dispatch.ts";
import { pushServiceNotes } from "./dispatch/transports.ts";
import { registerDispatchRoutes } from "./dispatch-routes/dispatch-routes.ts";
import { answerClientError } from "./operations/client-errors.ts";
import { answerError, registerErrorAnswers } from "./operations/error-answers.ts";
import { registerHealth } from "./operations/health.ts";
import { createMetrics, type ServerMetrics } from "./operations/metrics.ts";
import { registerMetrics } from "./operations/metrics-routes.ts";
import { observedRunner } from "./operations/observed-runner.ts";
import { serializeRequest } from "./operations/request-log.ts";
import { registerSecurityHeaders } from "./operations/security-headers.ts";
import type { ApnsConnect } from "./push/apns-binary/connection.ts";
import { faultReport } from "./registration/fault-report.ts";
import { registerOpenedRoutes } from "./registration/opened-routes.ts";
import { registerRegistrationRoutes } from "./registration/registration-routes.ts";
import { registerWebPushRoutes } from "./registration/webpush-routes.ts";
import { serveApp } from "./static/serve-app.ts";
import { defaultZone } from "./zones/zoned-time.ts";

export interface ServerOptions {
  settings: Settings;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The clock of enrolment times, the clock page and HTTP-started runs; the real one by default. */
  clock?: () => Date;
  /** An open database; by default the one `DATABASE_URL` names, migrated and closed with the server. */
  database?: Database;
  /** The server's own time zone as the clock page shows it; the process's by default. */
  serverZone?: string;
  /** Run the dispatch jobs on their schedule while the server is up (serve does when DISPATCH_SCHEDULE is on). */
  schedule?: boolean;
  apnsConnect?: ApnsConnect;
  /** The metrics the server counts into; a registry of its own by default. */
  metrics?: ServerMetrics;
  /** What GET /metrics answers; this server's own registry by default (several workers gather theirs). */
  collectMetrics?: () => Promise<string>;
}

/** Builds the HTTP server without listening, so tests can use inject() and benchmarks a port. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const logger = options.logger
    ? {
        level: settings.LOG_LEVEL,
        serializers: { req: serializeRequest },
        ...(options.logStream ? { stream: options.logStream } : {}),
      }
    : false;
  const app = Fastify({
    logger,
    frameworkErrors: answerError,
    clientErrorHandler: answerClientError,
    // Behind a proxy the peer is the proxy; its X-Forwarded-For names the phone only if it is trusted.
    ...(settings.TRUST_PROXY === false ? {} : { trustProxy: settings.TRUST_PROXY.join(",") }),
  });
  const ownDatabase = options.database === undefined;
  // A server's own SQLite database writes registrations and checkpoints its log on threads of their
  // own, apart from the event loop that answers requests.
  const database =
    options.database ?? openConfiguredDatabase(settings, { checkpointApart: true, writeApart: true });
  try {
    if (ownDatabase) await migrateToLatest(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  const clock = options.clock ?? (() => new Date());
  const metrics = options.metrics ?? createMetrics(clock);
  const runner = observedRunner(createJobRunner(), metrics);
  registerSecurityHeaders(app);
  registerErrorAnswers(app);
  registerHealth(app, database, { notes: pushServiceNotes(settings) });
  registerMetrics(app, {
    settings,
    metrics,
    ...(options.collectMetrics ? { collect: options.collectMetrics } : {}),
  });
  registerRegistrationRoutes(app, { database, clock });
  registerWebPushRoutes(app, {
    database,
    writer: createDeviceWriter(database),
    clock,
    publicKey: settings.VAPID_PUBLIC_KEY,
    faults: faultReport(),
  });
  registerOpenedRoutes(app, { database, clock, counted: (job, recipe) => metrics.observeOpen(job, recipe) });
  registerDispatchRoutes(app, {
    database,
    settings,
    clock,
    serverZone: options.serverZone ?? defaultZone(),
    runner,
    apnsConnect: options.apnsConnect,
  });
  await serveApp(app, resolve(settings.APP_DIR));
  const scheduler = options.schedule
    ? scheduleDispatch({
        database,
        settings,
        runner,
        log: (job, line) => app.log.info({ job }, line),
        apnsConnect: options.apnsConnect,
      })
    : undefined;
  // Stopping: no new scheduled run, and runs in flight are asked to stop at a device boundary while the
  // requests in flight finish; the database closes once both are done.
  let runsStopped: Promise<void> | undefined;
  app.addHook("preClose", async () => {
    scheduler?.stop();
    runsStopped = runner.stop();
  });
  app.addHook("onClose", async () => {
    await (runsStopped ?? runner.stop());
    if (ownDatabase) await database.close();
  });
  return app;
}
