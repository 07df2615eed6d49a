// The practical limit a sender can show on the stand-ins: a bare node:http2 client with nothing but the
// requests, on `threads` worker threads each with its own connections, `streams` in flight on each
// connection. The tokens are split between the threads; each request is one token's path and body.
import { connect } from "node:http2";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";

// The request shape is described in bare-http2.d.mts.

/** Sends every token's request with `threads` threads; resolves with the sent (2xx) and failed counts. */
export async function sendWithBareHttp2({ origin, ca, tokens, shape, threads, connections, streams }) {
  const share = Math.ceil(tokens.length / threads);
  const parts = Array.from({ length: threads }, (_, i) => tokens.slice(i * share, (i + 1) * share));
  const results = await Promise.all(
    parts.map(
      (part) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { origin, ca, tokens: part, shape, connections, streams },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  return results.reduce((sum, r) => ({ sent: sum.sent + r.sent, failed: sum.failed + r.failed }), {
    sent: 0,
    failed: 0,
  });
}

async function runThread({ origin, ca, tokens, shape, connections, streams }) {
  const sessions = await Promise.all(
    Array.from(
      { length: connections },
      () =>
        new Promise((resolve, reject) => {
          const session = connect(origin, { ca, settings: { enablePush: false } });
          session.once("connect", () => resolve(session));
          session.once("error", reject);
        }),
    ),
  );
  let next = 0;
  let sent = 0;
  let failed = 0;
  const one = (session, token) =>
    new Promise((resolve) => {
      const stream = session.request({
        ":method": shape.method,
        ":path": shape.path ?? `${shape.pathPrefix}${token}`,
        ...shape.headers,
      });
      let status = 0;
      stream.on("response", (headers) => {
        status = Number(headers[":status"]);
      });
      stream.on("data", () => {});
      stream.on("error", () => {});
      stream.on("close", () => {
        if (status >= 200 && status < 300) sent += 1;
        else failed += 1;
        resolve();
      });
      stream.end(shape.body ?? `${shape.bodyAround[0]}${token}${shape.bodyAround[1]}`);
    });
  // Each lane keeps one request in flight on its connection: `streams` lanes per connection.
  const lane = async (session) => {
    while (next < tokens.length) await one(session, tokens[next++]);
  };
  await Promise.all(sessions.flatMap((session) => Array.from({ length: streams }, () => lane(session))));
  for (const session of sessions) session.close();
  return { sent, failed };
}

if (!isMainThread && workerData?.shape !== undefined) {
  parentPort.postMessage(await runThread(workerData));
}
