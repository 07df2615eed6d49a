import type { IncomingHttpHeaders } from "node:http2";

export interface Http2Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Why a request got no answer. `refused`: the service closed the connection before it took the request
 * (GOAWAY, a refused stream), so it may go again on a new connection; `timeout`: no answer in time;
 * `connect`: no connection could be made; `lost`: the connection broke while the request was out.
 */
export class Http2RequestError extends Error {
  constructor(
    readonly kind: "refused" | "timeout" | "connect" | "lost" | "silent",
    message: string,
  ) {
    super(message);
  }
}
