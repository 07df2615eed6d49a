// The Web Push stand-in of the Web Push benchmark, in a process of its own so that decrypting the messages
// takes no time from the sender measured: it makes the subscriptions, writes them to a file, checks and
// decrypts every message on worker threads (BENCH_SERVICE_THREADS, by default one fewer than the cores it
// may use), and tells the benchmark what each sender's run brought: the messages taken (decrypted, VAPID
// checked, answered 201), how many subscriptions they reached and how many came more than once.

import { writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { testCertificates } from "../server/stand-ins/certificates.ts";
import { startWebPushService } from "../server/stand-ins/webpush-service.ts";

const [count, publicKey, file] = process.argv.slice(2) as [string, string, string];
const threads = Number(process.env.BENCH_SERVICE_THREADS ?? Math.max(1, availableParallelism() - 1));
const certs = testCertificates();
let arrivals = new Map<string, number>();
const service = await startWebPushService({
  certs,
  record: false,
  allowHttp1: true,
  threads,
  delivered: ({ id }) => {
    arrivals.set(id, (arrivals.get(id) ?? 0) + 1);
  },
});
const lines: string[] = [];
for (let i = 0; i < Number(count); i++) lines.push(JSON.stringify(service.subscribe(publicKey).toJSON()));
writeFileSync(file, `${lines.join("\n")}\n`);
process.send?.({ kind: "ready", origin: service.origin, caFile: certs.caFile, threads });
let cpuAtReady = process.cpuUsage();
let refusedBefore = 0;
process.on("message", (message: { kind: string }) => {
  if (message.kind === "run") {
    // What arrived since the last run began.
    let taken = 0;
    let repeated = 0;
    for (const times of arrivals.values()) {
      taken += times;
      if (times > 1) repeated += 1;
    }
    const refused = service.refusals.length - refusedBefore;
    refusedBefore = service.refusals.length;
    process.send?.({ kind: "run", taken, reached: arrivals.size, repeated, refused });
    arrivals = new Map();
  }
  if (message.kind === "cpu") {
    // This process's CPU time (its threads together) since the last asking, in seconds.
    const used = process.cpuUsage(cpuAtReady);
    cpuAtReady = process.cpuUsage();
    process.send?.({ kind: "cpu", seconds: (used.user + used.system) / 1e6 });
  }
  if (message.kind === "stop") void service.close().then(() => process.exit(0));
});
