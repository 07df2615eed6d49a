import type { FastifyInstance } from "fastify";

/** One answer for every unknown path: echoing the path and query back would reflect what a caller sent. */
export function registerNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type("text/plain; charset=utf-8").send("Not found\n"),
  );
}
