import type { FastifyInstance } from "fastify";
import type { Settings } from "../config/settings.ts";
import { registrationEndpoints } from "../registration/registration-paths.ts";
import { carriesKey } from "./bearer-key.ts";
import type { ServerMetrics } from "./metrics.ts";

export interface MetricsRouteOptions {
  settings: Settings;
  metrics: ServerMetrics;
  /** The text to answer with; this process's registry unless several processes serve (see cluster-metrics). */
  collect?: () => Promise<string>;
}

const registrationPaths = new Set(registrationEndpoints.map((endpoint) => endpoint.path));

/**
 * Counts every answer, and offers GET /metrics in the Prometheus text format to whoever carries
 * METRICS_KEY, or DISPATCH_KEY when that is the only one set; without either, /metrics is refused: the
 * counts tell how many devices the service has and when it runs.
 */
export function registerMetrics(app: FastifyInstance, options: MetricsRouteOptions): void {
  const { metrics, settings } = options;
  const collect = options.collect ?? (() => metrics.registry.metrics());
  app.addHook("onResponse", (request, reply, done) => {
    const route = request.routeOptions.url ?? "unmatched";
    metrics.observeRequest(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
    if (registrationPaths.has(route)) metrics.observeRegistration(route, reply.statusCode);
    done();
  });
  app.get("/metrics", { logLevel: "warn" }, async (request, reply) => {
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-store");
    const key = settings.METRICS_KEY || settings.DISPATCH_KEY;
    if (key === "") return reply.code(403).send("Metrics are turned off (set METRICS_KEY or DISPATCH_KEY)\n");
    if (!carriesKey(request.headers.authorization, key)) {
      return reply.code(401).header("www-authenticate", "Bearer").send("Unauthorized\n");
    }
    return reply.type(metrics.registry.contentType).send(await collect());
  });
}
