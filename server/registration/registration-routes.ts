import type { FastifyInstance } from "fastify";
import type { Database } from "../database/database.ts";
import {
  DatabaseUnavailableError,
  describeDatabaseError,
  retryAfterSeconds,
} from "../database/database-faults.ts";
import { createDeviceWriter } from "../devices/device-writer.ts";
import { localSchedule } from "../devices/local-schedule.ts";
import { formatZoned, nswZone } from "../zones/zoned-time.ts";
import { faultReport } from "./fault-report.ts";
import { offsetNow } from "./offset-now.ts";
import { registrationEndpoints } from "./registration-paths.ts";
import { type RegistrationQuery, readRegistration } from "./registration-query.ts";

export interface RegistrationOptions {
  database: Database;
  clock: () => Date;
}

/**
 * The app sends its registration as a plain cross-origin GET from its own files (the phone shell is
 * not our origin), so the answer allows any origin: the app reads its status, and sends the
 * registration again after a 5xx.
 */
export function registerRegistrationRoutes(app: FastifyInstance, options: RegistrationOptions): void {
  const writer = createDeviceWriter(options.database);
  const faults = faultReport();
  for (const { path, table } of registrationEndpoints) {
    app.get<{ Querystring: RegistrationQuery }>(path, async (request, reply) => {
      // The app's own request is a no-cors GET from another origin; the answer is for anyone to load.
      reply
        .header("access-control-allow-origin", "*")
        .header("cross-origin-resource-policy", "cross-origin")
        .type("text/plain; charset=utf-8");
      const registration = readRegistration(request.query);
      if (registration.kind === "refuse")
        return reply.code(400).send(`Bad request: ${registration.reason}\n`);
      // HEAD asks what a GET would answer; it never records anything (link checkers, monitors).
      if (registration.kind === "ignore" || request.method === "HEAD") return reply.send("");
      const now = options.clock();
      const enrolledAt = formatZoned(now, nswZone);
      // The phone converted its local schedule with its offset of this moment: convert it back with the zone's.
      const { zone, schedule } = registration;
      const local = zone === undefined ? undefined : localSchedule(schedule, zone, offsetNow(zone, now));
      try {
        await writer.record(table, registration.token, schedule, enrolledAt, local);
      } catch (error) {
        faults.report(error, (level, text, repeated) =>
          request.log[level](
            { table, error: describeDatabaseError(error), ...(repeated ? { repeated } : {}) },
            repeated ? `${text} (and ${repeated} times more in the last minute)` : text,
          ),
        );
        if (error instanceof DatabaseUnavailableError) {
          return reply.code(503).header("retry-after", String(retryAfterSeconds)).send("Try again later\n");
        }
        return reply.code(500).send("Registration failed\n");
      }
      faults.clear();
      return reply.send("");
    });
  }
}
