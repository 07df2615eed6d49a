import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { securityHeaders } from "./security-headers.ts";

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  // An address Fastify cannot read is answered before any hook runs, so the headers are set here too.
  return reply.code(status).headers(securityHeaders()).type("text/plain; charset=utf-8").send(text);
}

/**
 * A failed request's answer: its status and the status's own name, nothing of the request (Fastify's
 * answer to an address it cannot read quotes the address) and nothing of the error's text, which can
 * tell how the server is built. A server error goes to the log.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, "request failed");
  plain(reply, status, `${STATUS_CODES[status] ?? "Error"}\n`);
}

/** Answers for unknown paths and failed requests; `answerError` also goes to Fastify as `frameworkErrors`. */
export function registerErrorAnswers(app: FastifyInstance): void {
  // Echoing the path or query back would reflect what a caller sent.
  app.setNotFoundHandler((_request, reply) => plain(reply, 404, "Not found\n"));
  app.setErrorHandler(answerError);
}
