import type { FastifyInstance } from "fastify";

/** The sandbox page's own policy: its script and styles only, its phone frames from the same origin, and no framing of it. */
export const sandboxPagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

export const sandboxPageHeaders: Record<string, string> = {
  "content-security-policy": sandboxPagePolicy,
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
  "cache-control": "no-store",
};

/**
 * Answers only requests made to this sandbox by its own pages: the Host must name the loopback address
 * and port it listens on (another name that resolves here, as a rebinding site would use, is refused),
 * and a request that changes something must come from the sandbox's own origin when a browser names one.
 */
export function guardLoopbackOrigin(app: FastifyInstance, port: () => number): void {
  app.addHook("onRequest", async (request, reply) => {
    const allowed = [`127.0.0.1:${port()}`, `localhost:${port()}`];
    if (!allowed.includes(request.headers.host ?? "")) {
      return reply
        .code(421)
        .type("text/plain; charset=utf-8")
        .send("This sandbox answers at 127.0.0.1 only\n");
    }
    const origin = request.headers.origin;
    const changes = request.method !== "GET" && request.method !== "HEAD";
    if (changes && origin !== undefined && !allowed.some((host) => origin === `http://${host}`)) {
      return reply
        .code(403)
        .type("text/plain; charset=utf-8")
        .send("Only the sandbox's own page may do that\n");
    }
  });
}
