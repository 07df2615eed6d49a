import { Agent as HttpAgent, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";

export interface TextAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Posts to one address over kept-alive connections. */
export interface HttpPoster {
  /** The whole answer, as text; rejects without one, and with a TimeoutError past `timeoutMs`. */
  post(headers: Record<string, string>, body: string, timeoutMs: number): Promise<TextAnswer>;
  /** Ends the connections. */
  close(): void;
}

/**
 * Posts to `url` on up to `connections` kept-alive connections. Node's own HTTP client rather than
 * fetch: fetch's client costs about 40 MB and 0.1 s to load, more than a whole run of a few thousand
 * devices.
 */
export function httpPoster(url: URL, connections: number): HttpPoster {
  const secure = url.protocol === "https:";
  const agent = secure
    ? new HttpsAgent({ keepAlive: true, maxSockets: connections })
    : new HttpAgent({ keepAlive: true, maxSockets: connections });
  const send = secure ? httpsRequest : httpRequest;
  return {
    post: (headers, body, timeoutMs) =>
      new Promise((resolve, reject) => {
        const fail = (error: Error) => {
          clearTimeout(timer);
          reject(error);
        };
        const request = send(
          url,
          { method: "POST", agent, headers: { ...headers, "content-length": Buffer.byteLength(body) } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (chunk: Buffer) => chunks.push(chunk));
            response.on("error", fail);
            response.on("end", () => {
              clearTimeout(timer);
              const text = Buffer.concat(chunks).toString("utf8");
              resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text });
            });
          },
        );
        const timer = setTimeout(() => {
          const error = new Error("no answer in time");
          error.name = "TimeoutError";
          request.destroy(error);
        }, timeoutMs);
        request.on("error", fail);
        request.end(body);
      }),
    close: () => agent.destroy(),
  };
}
