// Starts a throwaway PostgreSQL cluster, prints its URL and keeps it until Ctrl-C (for benchmarks by hand).
import { startPgCluster } from "./pg-cluster.ts";

const cluster = await startPgCluster();
process.stdout.write(`${cluster.url}\n`);
const stop = () => {
  cluster.stop();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
setInterval(() => {}, 1 << 30);
