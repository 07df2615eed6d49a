/*
 * Runs a plain HTTP server on a free loopback port that records each request once its body has
 * ended, whatever its path or method, then answers with the caller's `answer` or a generated
 * success record. The handler pushes to the same `requests` array that the caller holds, so new
 * requests show up there as they arrive.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeGcmService {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export interface GcmServiceOptions {
  /** The answer to each request; by default a success record counting the ids. */
  answer?: (request: RecordedRequest) => { status: number; body: string; headers?: Record<string, string> };
  /** Never answer: the request stays open until the service is closed. */
  silent?: boolean;
}

/**
 * A body that is not JSON, or has no id array, counts as 0 instead of throwing inside the request
 * handler.
 */
function countIds(body: string): number {
  try {
    const ids = (JSON.parse(body) as { registration_ids?: unknown }).registration_ids;
    return Array.isArray(ids) ? ids.length : 0;
  } catch {
    return 0;
  }
}

/** The legacy GCM send service on 127.0.0.1: it records every request with its headers and body. */
export async function startFakeGcmService(options: GcmServiceOptions = {}): Promise<FakeGcmService> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      if (options.silent) return;
      const n = countIds(request.body);
      // Two ids give `0:0` and `0:1`; none give an empty list beside `"success":0`.
      const results = JSON.stringify(Array.from({ length: n }, (_, i) => ({ ["message_id"]: `0:${i}` })));
      const answer = options.answer?.(request) ?? {
        status: 200,
        body: `{"multicast_id":${requests.length},"success":${n},"failure":0,"canonical_ids":0,"results":${results}}`,
      };
      // The answer's own headers are spread last, so a `content-type` among them replaces the JSON
      // one.
      res
        .writeHead(answer.status, { "content-type": "application/json", ...answer.headers })
        .end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/gcm/send`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when every connection has ended, so a request left open
        // by `silent` would otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
