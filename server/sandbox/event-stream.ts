import type { ServerResponse } from "node:http";

export interface EventStream {
  send(event: string, data: unknown): void;
  /** Ends the stream from this side (the sandbox is stopping). */
  end(): void;
  /** Resolves when the stream has ended, from either side. */
  readonly closed: Promise<void>;
}

/** How often a quiet stream says it is still there, so nothing between drops it as idle. */
export const heartbeatMs = 25_000;

/**
 * Server-sent events on `response`: each event a name and one line of JSON. A comment line every
 * `heartbeatMs` keeps a quiet stream open; its timer is cleared when the stream ends.
 */
export function openEventStream(
  response: ServerResponse,
  headers: Record<string, string> = {},
  interval = heartbeatMs,
): EventStream {
  response.writeHead(200, {
    ...headers,
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    connection: "keep-alive",
  });
  response.write(": open\n\n");
  const heartbeat = setInterval(() => response.write(": still here\n\n"), interval);
  let ended = false;
  const closed = new Promise<void>((resolve) =>
    response.once("close", () => {
      ended = true;
      clearInterval(heartbeat);
      resolve();
    }),
  );
  return {
    send(event, data) {
      if (ended || response.destroyed) return;
      // JSON.stringify writes no raw line break, so the data is one line.
      response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    end() {
      clearInterval(heartbeat);
      if (!ended) response.end();
    },
    closed,
  };
}
