import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/**
 * What the app needs and no more: its own scripts only (no inline script: the pages' taps are data),
 * its styles and the style attributes its code sets, images from its files, data: and blob: URLs (the
 * image cache), its own fonts; the registration endpoints and the videos may live on other hosts.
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
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

/** Security headers on every answer, the content pages and error answers included. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    // The same rule for browsers that only know the older header.
    frameguard: { action: "deny" },
  });
}
