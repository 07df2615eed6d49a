import cluster, { type Worker } from "node:cluster";
import { AggregatorRegistry, type Registry } from "prom-client";

type MetricsJson = Awaited<ReturnType<Registry["getMetricsAsJSON"]>>;

// Messages between the main process and its workers; the main process holds the dispatch counts, each
// worker its own requests', and a scrape reaches one worker, which asks the main process for the sum.
const ask = "vorlo:metrics:ask";
const answer = "vorlo:metrics:answer";
const collect = "vorlo:metrics:collect";
const part = "vorlo:metrics:part";

/** How long gathering the workers' counts may take before the scrape fails. */
const gatherTimeoutMs = 2000;

interface Message {
  type?: string;
  id?: number;
  text?: string;
  metrics?: MetricsJson;
}

/** In a worker: hands its registry's counts to the main process when asked. */
export function answerMetricsRequests(registry: Registry): void {
  process.on("message", (message: Message) => {
    if (message?.type !== collect) return;
    void registry
      .getMetricsAsJSON()
      .then((metrics) => process.send?.({ type: part, id: message.id, metrics }));
  });
}

let asked = 0;

/** In a worker: the counts of every process of the server, summed by the main process, as Prometheus text. */
export function askPrimaryForMetrics(): Promise<string> {
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off("message", listen);
      reject(new Error("the main process did not send the metrics in time"));
    }, gatherTimeoutMs * 2);
    const listen = (message: Message) => {
      if (message?.type !== answer || message.id !== id) return;
      clearTimeout(timer);
      process.off("message", listen);
      if (message.text === undefined) reject(new Error("the main process could not gather the metrics"));
      else resolve(message.text);
    };
    process.on("message", listen);
    process.send?.({ type: ask, id });
  });
}

function gather(registry: Registry): Promise<string> {
  const workers = Object.values(cluster.workers ?? {}).filter(
    (worker): worker is Worker => worker?.isConnected() === true,
  );
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const parts: MetricsJson[] = [];
    const timer = setTimeout(() => {
      cluster.off("message", listen);
      reject(new Error("a worker did not send its metrics in time"));
    }, gatherTimeoutMs);
    const finish = async () => {
      clearTimeout(timer);
      cluster.off("message", listen);
      const own = await registry.getMetricsAsJSON();
      resolve(await AggregatorRegistry.aggregate([own, ...parts]).metrics());
    };
    const listen = (_worker: Worker, message: Message) => {
      if (message?.type !== part || message.id !== id || message.metrics === undefined) return;
      parts.push(message.metrics);
      if (parts.length === workers.length) void finish().catch(reject);
    };
    cluster.on("message", listen);
    for (const worker of workers) worker.send({ type: collect, id });
    if (workers.length === 0) void finish().catch(reject);
  });
}

/** In the main process: answers each worker's request with the sum of every process's counts. */
export function serveClusterMetrics(registry: Registry): void {
  cluster.on("message", (worker: Worker, message: Message) => {
    if (message?.type !== ask) return;
    gather(registry).then(
      (text) => worker.send({ type: answer, id: message.id, text }),
      () => worker.send({ type: answer, id: message.id }),
    );
  });
}
