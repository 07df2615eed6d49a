// The baseline of the registration benchmark: a bare Fastify server on the same port setup as `serve`
// (one process, or WORKERS processes sharing the port), answering the registration paths with an
// empty 200 and doing nothing else. Prints "ready" once every process listens, and on SIGTERM
// "answered N", the requests it answered, before it exits.
import cluster from "node:cluster";
import Fastify from "fastify";

const workers = Number(process.env.WORKERS ?? 1);
const port = Number(process.env.PORT);

if (workers > 1 && cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().on("message", (message) => {
      if (message === "ready" && ++ready === workers) process.stdout.write("ready\n");
    });
  }
  process.on("SIGTERM", async () => {
    const counts = await Promise.all(
      Object.values(cluster.workers ?? {}).map(
        (worker) =>
          new Promise((resolve) => {
            worker?.once("message", (message) => resolve(message.answered ?? 0));
            worker?.send("count");
          }),
      ),
    );
    process.stdout.write(`answered ${counts.reduce((sum, count) => sum + count, 0)}\n`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  let answered = 0;
  const app = Fastify();
  for (const path of ["/res/00", "/res/02"]) {
    app.get(path, async (_, reply) => {
      answered++;
      return reply.header("access-control-allow-origin", "*").type("text/plain; charset=utf-8").send("");
    });
  }
  await app.listen({ port, host: "127.0.0.1" });
  if (cluster.worker) {
    process.send?.("ready");
    process.on("message", (message) => {
      if (message === "count") process.send?.({ answered });
    });
  } else {
    process.stdout.write("ready\n");
    process.on("SIGTERM", () => {
      process.stdout.write(`answered ${answered}\n`);
      void app.close().then(() => process.exit(0));
    });
  }
}
