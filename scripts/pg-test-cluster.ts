// Starts a throwaway PostgreSQL cluster, prints its URL and keeps it until Ctrl-C, for trials by hand.
// With --durable it syncs to disk as a production cluster does.
import { startPgCluster } from "../server/testing/pg-cluster.ts";

const cluster = await startPgCluster({ durable: process.argv.includes("--durable") });
process.stdout.write(`${cluster.url}\n`);
const stop = () => {
  cluster.stop();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
setInterval(() => {}, 1 << 30);
