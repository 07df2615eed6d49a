import type { FastifyInstance } from "fastify";
import type { Database } from "../database/database.ts";
import {
  DatabaseUnavailableError,
  describeDatabaseError,
  retryAfterSeconds,
} from "../database/database-faults.ts";
import { countOpen, type OpenCount } from "../dispatch/window-recipes.ts";
import { readOpenedReport } from "./opened-query.ts";
import type { RegistrationQuery } from "./registration-query.ts";

export interface OpenedOptions {
  database: Database;
  clock: () => Date;
  /** Told of each open counted, for the metrics. */
  counted?: (job: "apns" | "gcm" | "webpush", recipe: string) => void;
}

/** The path the app reports an opened reminder to. */
export const openedPath = "/res/opened";

const refusals: Record<Exclude<OpenCount, "counted">, string> = {
  "unknown window": "no reminders of that platform were sent in that window",
  "other recipe": "that window's reminders named another recipe",
  "all counted": "every reminder of that window is counted as opened already",
};

/**
 * GET /res/opened?window=…&recipe=…&platform=…: one opened reminder, counted by job, window and recipe.
 * Nothing of the phone is asked for or kept, not even its address in the log. Like the registration
 * endpoints it is a plain cross-origin GET; bad or repeated input is a 400 with its reason and counts
 * nothing, and a database that cannot be reached a 503 after which the app sends it again.
 */
export function registerOpenedRoutes(app: FastifyInstance, options: OpenedOptions): void {
  // Not in the request log: its lines would put a phone's address beside the window and recipe it opened.
  app.get<{ Querystring: RegistrationQuery }>(openedPath, { logLevel: "warn" }, async (request, reply) => {
    reply
      .header("access-control-allow-origin", "*")
      .header("cross-origin-resource-policy", "cross-origin")
      .header("cache-control", "no-store")
      .type("text/plain; charset=utf-8");
    const report = readOpenedReport(request.query, options.clock());
    if (report.kind === "refuse") return reply.code(400).send(`Bad request: ${report.reason}\n`);
    let outcome: OpenCount;
    try {
      outcome = await countOpen(options.database, report.job, report.windowAt, report.recipe);
    } catch (error) {
      request.log.error({ error: describeDatabaseError(error) }, "an opened reminder could not be counted");
      if (error instanceof DatabaseUnavailableError) {
        return reply.code(503).header("retry-after", String(retryAfterSeconds)).send("Try again later\n");
      }
      return reply.code(500).send("Not counted\n");
    }
    if (outcome !== "counted") return reply.code(400).send(`Bad request: ${refusals[outcome]}\n`);
    options.counted?.(report.job, report.recipe);
    return reply.send("");
  });
}
