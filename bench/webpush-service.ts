// The Web Push stand-in of the Web Push benchmark, in a process of its own so that decrypting the messages
// takes no time from the sender measured: it makes the subscriptions, writes them to a file, checks and
// decrypts every message on worker threads (BENCH_SERVICE_THREADS, by default one fewer than the cores it
// may use), and tells the benchmark what each sender's run brought: the messages taken (decrypted, VAPID
// checked, answered 201), how many subscriptions they reached and how many came more than once.

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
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
// The first sender's run does not pay for the stand-in's threads taking in the subscriptions.
await service.settled();
process.send?.({ kind: "ready", origin: service.origin, caFile: certs.caFile, threads });
/** CPU seconds of this process's threads by their name (the main thread is "node"), from /proc; Linux only. */
function threadSeconds(): Record<string, number> {
  const byName: Record<string, number> = {};
  let tasks: string[] = [];
  try {
    tasks = readdirSync("/proc/self/task");
  } catch {
    return byName;
  }
  for (const task of tasks) {
    try {
      const stat = readFileSync(`/proc/self/task/${task}/stat`, "utf8");
      const name = stat.slice(stat.indexOf("(") + 1, stat.lastIndexOf(")"));
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      // utime and stime, the 14th and 15th fields, in clock ticks of 1/100 s.
      byName[name] = (byName[name] ?? 0) + (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      // A thread that ended meanwhile.
    }
  }
  return byName;
}
let cpuAtReady = process.cpuUsage();
let threadsAtReady = threadSeconds();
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
    const now = threadSeconds();
    const byThread: Record<string, number> = {};
    for (const [name, seconds] of Object.entries(now)) byThread[name] = seconds - (threadsAtReady[name] ?? 0);
    threadsAtReady = now;
    process.send?.({ kind: "cpu", seconds: (used.user + used.system) / 1e6, byThread });
  }
  if (message.kind === "stop") void service.close().then(() => process.exit(0));
});
