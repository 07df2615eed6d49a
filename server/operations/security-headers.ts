import type { FastifyInstance } from "fastify";
import helmet from "helmet";

/**
 * What the app needs and no more: its own scripts only (no inline script: the pages' taps are data),
 * its styles and the style attributes its code sets, images from its files, data: and blob: URLs (the
 * image cache), its own fonts, its own service worker and manifest; the registration endpoints and the
 * videos may live on other hosts.
 * Only a header can forbid framing, so the page's own meta policy has no frame-ancestors.
 */
export const contentSecurityPolicy: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:"],
  "font-src": ["'self'"],
  "connect-src": ["*"],
  "media-src": ["*"],
  "frame-src": ["'none'"],
  "object-src": ["'none'"],
  "worker-src": ["'self'"],
  "manifest-src": ["'self'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

/**
 * The headers helmet sets with these options, worked out once. They are the same for every answer,
 * and helmet's Fastify plugin would build helmet anew for each request (a third of the registration
 * endpoint's throughput).
 */
export function securityHeaders(): Record<string, string> {
  if (computed !== undefined) return computed;
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    // The same rule for browsers that only know the older header.
    frameguard: { action: "deny" },
  });
  apply({} as never, recorder as never, (error?: unknown) => {
    if (error) throw error;
  });
  computed = headers;
  return headers;
}

let computed: Record<string, string> | undefined;

/**
 * Of those headers, the ones that act only on what a browser runs as a page or a worker: its policy,
 * framing, opener, agent cluster, prefetching, old browsers' filters and downloads, the cross-domain
 * policy files, and the host-wide transport rule (which the start page, asked first on every visit,
 * carries). The app's pictures, fonts, scripts and sounds keep nosniff and their resource policy.
 */
export const documentOnlyHeaders = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "strict-transport-security",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
] as const;

/** Security headers on every answer, the content pages, 404s and error answers included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders();
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
