import { createReadStream, createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { finished } from "node:stream/promises";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import type { JobRunner } from "../dispatch/job-runner.ts";
import type { JobName } from "../dispatch/jobs.ts";
import { streamLines } from "../dispatch/line-writer.ts";
import { carriesKey } from "../operations/bearer-key.ts";
import type { ApnsConnect } from "../push/apns-binary/connection.ts";
import { clockPage } from "./clock-page.ts";

export const dispatchEndpoints: ReadonlyArray<{ path: string; job: JobName }> = [
  { path: "/res/01", job: "apns" },
  { path: "/res/03", job: "gcm" },
  // Each registration path is followed by its job's; Web Push registers at /res/webpush, and 04 is kept free.
  { path: "/res/05", job: "webpush" },
];

export interface DispatchRouteOptions {
  database: Database;
  settings: Settings;
  clock: () => Date;
  serverZone: string;
  runner: JobRunner;
  apnsConnect?: ApnsConnect | undefined;
}

/**
 * The clock page, and the three jobs over HTTP for the operator only: each run reminds every due device
 * again, so a request must carry DISPATCH_KEY, and without that setting the jobs are not offered.
 */
export function registerDispatchRoutes(app: FastifyInstance, options: DispatchRouteOptions): void {
  app.get("/res/zone", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(clockPage(options.clock(), options.serverZone)),
  );
  for (const { path, job } of dispatchEndpoints) {
    app.route({
      method: ["GET", "POST"],
      url: path,
      handler: async (request, reply) => {
        reply.type("text/plain; charset=utf-8");
        const key = options.settings.DISPATCH_KEY;
        if (key === "")
          return reply.code(403).send("Running the jobs over HTTP is turned off (DISPATCH_KEY)\n");
        if (!carriesKey(request.headers.authorization, key)) {
          return reply.code(401).header("www-authenticate", "Bearer").send("Unauthorized\n");
        }
        // The status tells whether the run failed, so the output waits in a file until the run ends:
        // a big run's lines would not fit in memory.
        const dir = await mkdtemp(join(tmpdir(), "vorlo-run-"));
        const file = join(dir, "output.txt");
        const output = createWriteStream(file);
        const out = streamLines(output);
        let status = 200;
        try {
          const summary = await options.runner(job, {
            database: options.database,
            settings: options.settings,
            at: options.clock(),
            out,
            ...(options.apnsConnect ? { apnsConnect: options.apnsConnect } : {}),
          });
          if (summary === "busy") output.write("This job is already running\n");
          else if (summary.outcome === "failed") status = 502;
        } catch (error) {
          request.log.error({ err: error, job }, "dispatch run failed");
          status = 500;
        }
        await out.flush();
        output.end();
        await finished(output);
        const body = createReadStream(file);
        body.once("close", () => void rm(dir, { recursive: true, force: true }));
        return reply.code(status).send(body);
      },
    });
  }
}
