import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";

/** Request headers passed on to the server: what a web-view's own requests carry that matters to the answer. */
const forwardedRequestHeaders = [
  "accept",
  "accept-language",
  "range",
  "if-none-match",
  "if-modified-since",
  "if-range",
  "user-agent",
];

const hopByHop = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"]);

/**
 * The server forbids every page to frame its app; in the sandbox the app is framed by the sandbox's own
 * page, on the same origin, and by no other.
 */
export function framedBySameOrigin(headers: IncomingMessage["headers"]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || hopByHop.has(name)) continue;
    if (name === "content-security-policy" && typeof value === "string") {
      out[name] = value.replace(/frame-ancestors [^;]*/, "frame-ancestors 'self'");
    } else if (name === "x-frame-options") {
      out[name] = "SAMEORIGIN";
    } else {
      out[name] = value;
    }
  }
  return out;
}

export interface ForwardOptions {
  /** The server's address, http://127.0.0.1:<port>. */
  serverOrigin: string;
  /** How long the server may stay silent before the request is given up. */
  timeoutMs?: number;
}

/**
 * Passes a phone's GET or HEAD of `path` (with its query) to the real server and its answer back, so the
 * app in the frame is served, and registers, exactly as from a phone. Resolves with the server's status
 * once the answer is passed on (502 when the server did not answer).
 */
export function forwardToServer(
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  path: string,
  options: ForwardOptions,
): Promise<number> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    for (const name of forwardedRequestHeaders) {
      const value = incoming.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    const upstream = httpRequest(
      new URL(path, options.serverOrigin),
      { method: incoming.method === "HEAD" ? "HEAD" : "GET", headers, timeout: options.timeoutMs ?? 30_000 },
      (answer) => {
        const status = answer.statusCode ?? 502;
        outgoing.writeHead(status, framedBySameOrigin(answer.headers));
        answer.pipe(outgoing);
        answer.on("end", () => resolve(status));
        answer.on("error", () => {
          outgoing.destroy();
          resolve(502);
        });
      },
    );
    const fail = () => {
      if (!outgoing.headersSent) {
        outgoing.writeHead(502, { "content-type": "text/plain; charset=utf-8" });
        outgoing.end("The server did not answer\n");
      } else {
        outgoing.destroy();
      }
      resolve(502);
    };
    upstream.on("timeout", () => upstream.destroy(new Error("timeout")));
    upstream.on("error", fail);
    // A frame reloaded or closed mid-answer: the server's answer is not wanted any more.
    outgoing.on("close", () => {
      if (!outgoing.writableFinished) upstream.destroy();
    });
    upstream.end();
  });
}
