import type { FastifyInstance } from "fastify";
import type { Database } from "../database/database.ts";

/** How long the database has to answer before the server calls itself unhealthy. */
export const healthTimeoutMs = 1000;

/** Whether `work` settles successfully within `ms`; the timer is cleared either way. */
async function answersWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export interface HealthOptions {
  /** Lines an operator should see below the status, such as a retired push service the settings select. */
  notes?: readonly string[];
  timeoutMs?: number;
}

/**
 * GET /healthz for a load balancer or a monitor: 200 "ok" while the database answers a trivial query
 * within a second (and, on SQLite, is still the file the server opened), else 503; the first line is
 * the status, the notes follow it. Polled every few seconds, so its requests are not in the request log.
 */
export function registerHealth(app: FastifyInstance, database: Database, options: HealthOptions = {}): void {
  const detail = (options.notes ?? []).map((line) => `${line}\n`).join("");
  const timeoutMs = options.timeoutMs ?? healthTimeoutMs;
  app.get("/healthz", { logLevel: "warn" }, async (_request, reply) => {
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-store");
    if (await answersWithin(database.ping(), timeoutMs)) return reply.send(`ok\n${detail}`);
    return reply.code(503).send(`unavailable\n${detail}`);
  });
}
