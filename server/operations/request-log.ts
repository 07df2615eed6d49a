import type { FastifyRequest } from "fastify";

/** The query keys that carry a device token. */
const tokenKeys = new Set(["token"]);

function shorten(value: string): string {
  let token = value;
  try {
    token = decodeURIComponent(value.replaceAll("+", " "));
  } catch {
    // A malformed escape: shorten what was sent.
  }
  return `${encodeURIComponent([...token].slice(0, 8).join(""))}…(${[...token].length})`;
}

/**
 * The request's address with each device token cut to its first 8 characters and its length: enough to
 * tell requests apart in the log, not enough to send a device anything.
 */
export function shortenTokens(url: string): string {
  const start = url.indexOf("?");
  if (start === -1) return url;
  const query = url
    .slice(start + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const key = equals === -1 ? pair : pair.slice(0, equals);
      return equals !== -1 && tokenKeys.has(key) ? `${key}=${shorten(pair.slice(equals + 1))}` : pair;
    })
    .join("&");
  return `${url.slice(0, start)}?${query}`;
}

/** Fastify's request fields, with the address's tokens shortened. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: shortenTokens(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * A readable log for a terminal: when `output` is one, a formatter writing coloured lines to it, else
 * undefined, and the log stays JSON lines (a service manager or a log collector reads them). The
 * formatter is only loaded for a terminal.
 */
export async function prettyLogFor(
  output: NodeJS.WritableStream & Partial<Pick<NodeJS.WriteStream, "isTTY">>,
): Promise<NodeJS.WritableStream | undefined> {
  if (!output.isTTY) return undefined;
  const { default: pretty } = await import("pino-pretty");
  return pretty({
    destination: output,
    colorize: true,
    translateTime: "SYS:HH:MM:ss.l",
    ignore: "pid,hostname",
  });
}
