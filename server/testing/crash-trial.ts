import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "../database/database.ts";
import { startApnsHttp2Gateway } from "../stand-ins/apns-http2-gateway.ts";
import { testCertificates } from "../stand-ins/certificates.ts";
import { startFcmService } from "../stand-ins/fcm-service.ts";
import { makeApnsSigningKey } from "../stand-ins/keys.ts";
import { apnsToken, insertDevices } from "./devices.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const at = new Date("2013-06-05T17:44:00Z");
const next = new Date(at.getTime() + 15 * 60_000);

/** What one trial found at the receiving end. */
export interface CrashTrial {
  /** Requests the stand-in had received when the run was killed. */
  killedAt: number;
  /** Devices the stand-in received but whose occurrence was not recorded sent at the kill: in flight. */
  inFlight: number;
  /** Devices received twice; each is one of those in flight. */
  twice: number;
  /** Due devices never received. */
  missing: number;
  /** Devices received twice whose two requests carried different collapse keys. */
  keysDiffer: number;
  /** Devices received twice that were not in flight at the kill. */
  twiceNotInFlight: number;
  /** The next run's closing line. */
  closing: string;
}

export type CrashTransport = "apns-http2" | "fcm-v1";

const certs = testCertificates();
const signingKey = makeApnsSigningKey();
const files = mkdtempSync(join(tmpdir(), "vorlo-crash-"));
const keyFile = join(files, "AuthKey.p8");
writeFileSync(keyFile, signingKey.pem);

/** Runs `dispatch <job> --at` as cron does; resolves with its output when it exits. */
function dispatchProcess(job: string, when: Date, env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    ["bin/vorlo-server.js", "dispatch", job, "--at", when.toISOString()],
    {
      cwd: root,
      env: { ...process.env, ...env },
    },
  );
  let stdout = "";
  child.stdout.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr.resume();
  // A process that cannot be started fails the trial rather than leaving it waiting.
  const failed = new Promise<never>((_, reject) => child.once("error", reject));
  failed.catch(() => {});
  const done = Promise.race([
    new Promise<string>((resolve) => child.on("close", () => resolve(stdout))),
    failed,
  ]);
  // Gone once it has exited, whatever still holds its output open.
  const exited = Promise.race([once(child, "exit").then(() => {}), failed]);
  return { child, done, exited };
}

/**
 * One trial: `devices` due devices on a fresh `database`, a run killed with SIGKILL once the stand-in
 * has received a random number of them, then the next window's run. Counts at the stand-in which
 * devices were received, how often and with which collapse keys.
 */
export async function crashTrial(
  database: Database,
  databaseUrl: string,
  transport: CrashTransport,
  devices: number,
): Promise<CrashTrial> {
  const job = transport === "apns-http2" ? "apns" : "gcm";
  const table = job === "apns" ? "settings" : "settings_andro";
  const tokens = Array.from({ length: devices }, (_, i) => (job === "apns" ? apnsToken(i + 1) : `fcm-${i}`));
  await insertDevices(
    database,
    table,
    tokens.map((devToken, i) => ({ devToken, frequency: 1050 + (i % 15), wednesday: 1 })),
  );
  const received = new Map<string, string[]>();
  let count = 0;
  const killAt = 1 + Math.floor(Math.random() * (devices - 1));
  let kill: () => void = () => {};
  const seen = (token: string, key: string) => {
    const keys = received.get(token);
    if (keys === undefined) received.set(token, [key]);
    else keys.push(key);
    count += 1;
    if (count === killAt) kill();
  };
  let env: Record<string, string>;
  let close: () => Promise<void>;
  if (transport === "apns-http2") {
    const gateway = await startApnsHttp2Gateway({
      certs,
      signingKey,
      record: false,
      // Only what the gateway took counts as received: a request it refused was not delivered.
      observe: (request, status) => {
        if (status === 200) seen(request.token, String(request.headers["apns-collapse-id"]));
      },
    });
    close = gateway.close;
    env = {
      APNS_KEY: keyFile,
      APNS_KEY_ID: signingKey.keyId,
      APNS_TEAM_ID: signingKey.teamId,
      APNS_URL: gateway.origin,
      APNS_CA: certs.caFile,
    };
  } else {
    const service = await startFcmService({
      certs,
      record: false,
      observe: (event) => {
        if (event.kind === "send" && event.status === 200) {
          const key = JSON.parse(event.request.body).message.android.collapse_key as string;
          seen(event.request.token, key);
        }
      },
    });
    close = service.close;
    const account = join(files, `account-${Math.random()}.json`);
    writeFileSync(account, service.account.json);
    env = { FCM_CREDENTIALS: account, FCM_SEND_URL: service.sendUrl, FCM_CA: certs.caFile };
  }
  try {
    env = { ...env, DATABASE_URL: databaseUrl, LOG_LEVEL: "warn" };
    const first = dispatchProcess(job, at, env);
    kill = () => first.child.kill("SIGKILL");
    await first.exited;
    const killedAt = count;
    // What the killed run recorded sent; the rest it had sent was in flight.
    const recorded = new Set(
      (
        await database.db
          .selectFrom("dispatch_occurrences")
          .select("deviceId")
          .where("job", "=", job)
          .where("state", "=", "sent")
          .execute()
      ).map((row) => Number(row.deviceId)),
    );
    const ids = new Map(
      (await database.db.selectFrom(table).select(["id", "devToken"]).execute()).map((row) => [
        row.devToken,
        row.id,
      ]),
    );
    const inFlight = new Set([...received.keys()].filter((token) => !recorded.has(ids.get(token) as number)));
    const closing = (await dispatchProcess(job, next, env).done).trimEnd().split("\n").at(-1) ?? "";
    let twice = 0;
    let keysDiffer = 0;
    let twiceNotInFlight = 0;
    for (const [token, keys] of received) {
      if (keys.length < 2) continue;
      twice += 1;
      if (new Set(keys).size > 1) keysDiffer += 1;
      if (!inFlight.has(token)) twiceNotInFlight += 1;
    }
    return {
      killedAt,
      inFlight: inFlight.size,
      twice,
      missing: tokens.filter((token) => !received.has(token)).length,
      keysDiffer,
      twiceNotInFlight,
      closing,
    };
  } finally {
    await close();
  }
}
