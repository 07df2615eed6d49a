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

export interface GcmAnswer {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

export interface GcmServiceOptions {
  /** The answer to each request, now or when its promise settles; by default a success record counting the ids. */
  answer?: (request: RecordedRequest) => GcmAnswer | Promise<GcmAnswer>;
  /** Never answer: the request stays open until the service is closed. */
  silent?: boolean;
  /** The address to listen on: 127.0.0.1 unless a test's own network (a bridge it made) is named. */
  host?: string;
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

/** The most a request's data may hold, as its JSON, in bytes. */
export const gcmDataLimit = 4096;

/** Why the service refuses a body's `data` for every id (MessageTooBig, InvalidDataKey), if it does. */
function dataRefusal(body: string): string | undefined {
  try {
    const data = (JSON.parse(body) as { data?: unknown }).data;
    if (data === undefined) return undefined;
    if (Buffer.byteLength(JSON.stringify(data)) > gcmDataLimit) return "MessageTooBig";
    const keys = typeof data === "object" && data !== null ? Object.keys(data) : [];
    if (keys.some((key) => key === "from" || /^(google|gcm)/.test(key))) return "InvalidDataKey";
  } catch {}
  return undefined;
}

/** The legacy GCM send service on 127.0.0.1 (or `host`): it records every request with its headers and body. */
export async function startFakeGcmService(options: GcmServiceOptions = {}): Promise<FakeGcmService> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      if (options.silent) return;
      const n = countIds(request.body);
      // The service refuses data above 4096 bytes, and keys it keeps for itself, for every id.
      const refusal = dataRefusal(request.body);
      const results = JSON.stringify(
        Array.from({ length: n }, (_, i) => (refusal ? { error: refusal } : { ["message_id"]: `0:${i}` })),
      );
      const answer = (await options.answer?.(request)) ?? {
        status: 200,
        body: `{"multicast_id":${requests.length},"success":${refusal ? 0 : n},"failure":${refusal ? n : 0},"canonical_ids":0,"results":${results}}`,
      };
      res
        .writeHead(answer.status, { "content-type": "application/json", ...answer.headers })
        .end(answer.body);
    });
  });
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://${host}:${port}/gcm/send`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
