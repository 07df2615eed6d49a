// Web Push: 100,000 subscriptions (BENCH_SUBSCRIPTIONS) due in one window, sent by the webpush job (HTTP/2
// to the push service, one VAPID token per origin) and by web-push's own sendNotification (one HTTPS
// request per message, a VAPID token signed for each), each sender in a process of its own against the
// same Web Push stand-in, which runs in a third process and decrypts every message: the compiled command
// line as cron runs it, and a short script over the library. Each is timed the same way, from its
// process's start to its exit, with its peak RSS from /usr/bin/time, and its rate counted at the
// stand-in: the messages it took. The
// webpush job is to send at least 3× web-push's rate, within a peak RSS of 150 MB. BENCH_ONLY=ours runs
// the webpush job alone.

import { type ChildProcess, execFile, fork } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { ensureServerBuild } from "../scripts/server-build.mjs";
import { openDatabase } from "../server/database/database.ts";
import { migrateToLatest } from "../server/database/migrate.ts";
import { tonightsReminder } from "../server/push/reminder.ts";
import { reminderRecipe } from "../server/push/reminder-recipes.ts";
import { webPushPayload } from "../server/push/webpush/send.ts";
import { newVapidKeys } from "../server/push/webpush/vapid.ts";
import { insertDevices } from "../server/testing/devices.ts";
import { runCompiledDispatch } from "./compiled-run.ts";
import { machineLine } from "./machine.ts";

const count = Number(process.env.BENCH_SUBSCRIPTIONS ?? 100_000);
const dir = mkdtempSync(join(tmpdir(), "vorlo-bench-webpush-"));
const vapid = newVapidKeys();
const subscriptionsFile = join(dir, "subscriptions.jsonl");

process.stdout.write(
  `${machineLine()}\nweb push: ${count} subscriptions due in one window, each sender in its own process\n`,
);

const service: ChildProcess = fork(
  "bench/webpush-service.ts",
  [String(count), vapid.publicKey, subscriptionsFile],
  // BENCH_SERVICE_FLAGS: Node flags for the stand-in's process (a profile of it, say).
  { execArgv: ["--import", "tsx", ...(process.env.BENCH_SERVICE_FLAGS ?? "").split(" ").filter(Boolean)] },
);
const ask = <T>(kind: string, answer: string) =>
  new Promise<T>((resolve) => {
    const heard = (message: { kind: string }) => {
      if (message.kind !== answer) return;
      service.off("message", heard);
      resolve(message as T);
    };
    service.on("message", heard);
    if (kind !== "") service.send({ kind });
  });
const { caFile, threads } = await ask<{ origin: string; caFile: string; threads: number }>("", "ready");
process.stdout.write(`  the stand-in checks and decrypts every message on ${threads} worker threads\n`);
type RunCount = { taken: number; reached: number; repeated: number; refused: number };

const env = {
  ...process.env,
  VAPID_PUBLIC_KEY: vapid.publicKey,
  VAPID_PRIVATE_KEY: vapid.privateKey,
  VAPID_SUBJECT: "mailto:bench@vorlo.com.au",
  WEBPUSH_CA: caFile,
  DATABASE_URL: "",
};

const subscriptions = readFileSync(subscriptionsFile, "utf8")
  .trim()
  .split("\n")
  .map((line) => JSON.parse(line) as { endpoint: string; keys: { p256dh: string; auth: string } });

/** A database of its own for each sender, with every subscription due at 17:30 to 17:44 on Wednesday. */
async function subscriptionDatabase(name: string): Promise<string> {
  const file = join(dir, `${name}.sqlite`);
  const database = openDatabase(file);
  await migrateToLatest(database);
  await insertDevices(
    database,
    "webpush_devices",
    subscriptions.map((subscription, i) => ({
      devToken: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
      frequency: 1050 + (i % 15),
      wednesday: 1,
    })),
  );
  await database.close();
  return file;
}

// BENCH_JOB_FLAGS: Node flags for the job's process alone (for example --max-semi-space-size=2), to see
// what a launch with those settings gives.
const jobFlags = process.env.BENCH_JOB_FLAGS ?? "";
if (jobFlags !== "") process.stdout.write(`  the job runs under ${jobFlags}\n`);
const run = promisify(execFile);
const timeTool = existsSync("/usr/bin/time") ? "/usr/bin/time" : undefined;
const payload = webPushPayload(tonightsReminder(reminderRecipe("rs-1")!, "2013-06-05 17:44", ""));

/** The peer script in its own process, timed from start to exit, its peak RSS from /usr/bin/time. */
async function runLibrary(file: string) {
  const command = [process.execPath, "bench/peer/webpush-library.cjs"];
  const [program, args] = timeTool
    ? [timeTool, ["-f", "peak-kb %M", ...command]]
    : [command[0]!, command.slice(1)];
  const started = performance.now();
  const { stdout, stderr } = await run(program, args, {
    env: { ...env, DATABASE_URL: file, PAYLOAD: payload },
  });
  const seconds = (performance.now() - started) / 1000;
  const kb = /peak-kb (\d+)/.exec(stderr)?.[1];
  const failed = Number(/failed (\d+)/.exec(stdout)?.[1] ?? 0);
  return { seconds, peakMb: kb === undefined ? undefined : Number(kb) / 1024, failed };
}

await ensureServerBuild();
let allArrived = true;
const results: Record<string, { rate: number; seconds: number; peakMb: number | undefined }> = {};
for (const which of (process.env.BENCH_ONLY === "ours" ? ["ours"] : ["library", "ours"]) as Array<
  "library" | "ours"
>) {
  const file = await subscriptionDatabase(which);
  // Whatever arrived before this run (nothing, when all is well) is not counted for it.
  await ask<RunCount>("run", "run");
  await ask<{ seconds: number }>("cpu", "cpu");
  const outcome =
    which === "ours"
      ? await runCompiledDispatch("webpush", new Date("2013-06-05T17:44:00Z"), {
          ...env,
          DATABASE_URL: file,
          ...(jobFlags === "" ? {} : { NODE_OPTIONS: jobFlags }),
        })
      : await runLibrary(file);
  const { taken, reached, repeated, refused } = await ask<RunCount>("run", "run");
  const { seconds: serviceCpu, byThread } = await ask<{ seconds: number; byThread: Record<string, number> }>(
    "cpu",
    "cpu",
  );
  const everyOnce = reached === count && repeated === 0 && taken === count;
  allArrived &&= everyOnce;
  const rate = taken / outcome.seconds;
  results[which] = { rate, seconds: outcome.seconds, peakMb: outcome.peakMb };
  const name = which === "ours" ? "webpush job (HTTP/2)" : "web-push sendNotification";
  process.stdout.write(
    `  ${name.padEnd(28)} ${taken} taken at the stand-in (${reached} subscriptions reached, ${repeated} more than once, ${refused} refused: ${everyOnce ? "every one once" : "NOT every one once"}), ${outcome.failed} failed, ${outcome.seconds.toFixed(1)} s from start to exit, ${rate.toFixed(0)} messages/s, peak RSS ${outcome.peakMb?.toFixed(0) ?? "?"} MB; the stand-in's CPU ${serviceCpu.toFixed(1)} s\n`,
  );
  const threadsUsed = Object.entries(byThread)
    .filter(([, seconds]) => seconds >= 0.05)
    .sort(([, a], [, b]) => b - a)
    .map(([name, seconds]) => `${name} ${seconds.toFixed(1)} s`);
  if (threadsUsed.length > 0) process.stdout.write(`    the stand-in's threads: ${threadsUsed.join(", ")}\n`);
}
const ratio = results.ours!.rate / (results.library?.rate ?? Number.NaN);
const fast = ratio >= 3;
const small = (results.ours!.peakMb ?? Number.POSITIVE_INFINITY) < 150;
process.stdout.write(
  `  ratio ${ratio.toFixed(2)}× (target at least 3×: ${fast ? "met" : "NOT met"}); peak RSS ${results.ours!.peakMb?.toFixed(0) ?? "?"} MB (target under 150 MB: ${small ? "met" : "NOT met"})\n`,
);
service.send({ kind: "stop" });
rmSync(dir, { recursive: true, force: true });
process.exitCode = fast && small && allArrived ? 0 : 1;
