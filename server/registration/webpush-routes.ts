import type { FastifyInstance, FastifyReply } from "fastify";
import type { Database } from "../database/database.ts";
import {
  DatabaseUnavailableError,
  describeDatabaseError,
  retryAfterSeconds,
} from "../database/database-faults.ts";
import { webPushDevices } from "../database/schema.ts";
import type { DeviceWriter } from "../devices/device-writer.ts";
import { removeSubscription } from "../devices/devices.ts";
import { localSchedule } from "../devices/local-schedule.ts";
import { formatZoned, nswZone } from "../zones/zoned-time.ts";
import type { FaultLog } from "./fault-report.ts";
import { offsetNow } from "./offset-now.ts";
import { endpointFault, readSubscription } from "./webpush-subscription.ts";

export interface WebPushRouteOptions {
  database: Database;
  writer: DeviceWriter;
  clock: () => Date;
  /** The server's VAPID public key, empty when Web Push is not set up. */
  publicKey: string;
  /** Reports a database fault once (see `faultReport`), and clears it after a success. */
  faults: { report(error: unknown, log: FaultLog): void; clear(): void };
}

/** Where browsers' subscriptions are recorded (POST) and removed (DELETE). */
export const webPushPath = "/res/webpush";
/** Where the app reads the key it subscribes with. */
export const webPushKeyPath = "/res/webpush/key";

/** The largest body taken: a subscription and a schedule are well under 2 KB. */
const bodyLimit = 4096;

const plain = (reply: FastifyReply) =>
  reply
    .header("access-control-allow-origin", "*")
    .header("cache-control", "no-store")
    .type("text/plain; charset=utf-8");

/**
 * The subscriptions of installed and browser apps. The endpoint is a capability (anyone who has it can
 * push to the browser), so it is read from the body, never from the address that request logs show,
 * and no answer or log line repeats it. A subscription or schedule that is not well formed is a 400
 * with its reason, and nothing is stored.
 */
export function registerWebPushRoutes(app: FastifyInstance, options: WebPushRouteOptions): void {
  const { database, writer, faults } = options;
  const failed = (error: unknown, reply: FastifyReply, log: FaultLog) => {
    faults.report(error, log);
    if (error instanceof DatabaseUnavailableError)
      return reply.code(503).header("retry-after", String(retryAfterSeconds)).send("Try again later\n");
    return reply.code(500).send("Registration failed\n");
  };

  app.get(webPushKeyPath, async (_request, reply) => {
    plain(reply);
    if (options.publicKey === "") return reply.code(404).send("Web Push is not set up on this server\n");
    return reply.send(options.publicKey);
  });

  // The app may be served from another origin than the server: its JSON requests are preflighted.
  app.options(webPushPath, async (_request, reply) =>
    reply
      .code(204)
      .header("access-control-allow-origin", "*")
      .header("access-control-allow-methods", "POST, DELETE")
      .header("access-control-allow-headers", "content-type")
      .header("access-control-max-age", "86400")
      .send(),
  );

  app.post(webPushPath, { bodyLimit }, async (request, reply) => {
    plain(reply);
    if (options.publicKey === "") return reply.code(404).send("Web Push is not set up on this server\n");
    const registration = readSubscription(request.body);
    if (registration.kind === "refuse") return reply.code(400).send(`Bad request: ${registration.reason}\n`);
    const now = options.clock();
    const { zone, schedule } = registration;
    const local = zone === undefined ? undefined : localSchedule(schedule, zone, offsetNow(zone, now));
    try {
      await writer.record(
        webPushDevices,
        registration.endpoint,
        schedule,
        formatZoned(now, nswZone),
        local,
        registration.keys,
      );
    } catch (error) {
      return failed(error, reply, (level, text) =>
        request.log[level]({ table: webPushDevices, error: describeDatabaseError(error) }, text),
      );
    }
    faults.clear();
    return reply.code(201).send("");
  });

  app.delete(webPushPath, { bodyLimit }, async (request, reply) => {
    plain(reply);
    const body = request.body as { endpoint?: unknown } | undefined;
    const fault = endpointFault(body?.endpoint);
    if (fault !== undefined) return reply.code(400).send(`Bad request: ${fault}\n`);
    try {
      await database.write(() => removeSubscription(database.db, body?.endpoint as string));
    } catch (error) {
      return failed(error, reply, (level, text) =>
        request.log[level]({ table: webPushDevices, error: describeDatabaseError(error) }, text),
      );
    }
    // Whether there was such a subscription is not told: the answer is the same either way.
    return reply.code(204).send();
  });
}
