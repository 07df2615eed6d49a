import { readFile } from "node:fs/promises";
import { rootCertificates } from "node:tls";
import type { Database } from "../common/database.ts";
import type { DeviceTable } from "../common/schema.ts";
import type { Settings } from "../common/settings.ts";
import { type ApnsConnect, connectApns } from "./apns-connection.ts";
import { describeApns, type RunResult, sendApns } from "./apns-send.ts";
import { keepUtcColumnsCurrent } from "./current-offsets.ts";
import { dueTokens } from "./due-devices.ts";
import { describeGcm, sendGcm } from "./gcm-send.ts";
import type { LineWriter } from "./line-writer.ts";

export const jobNames = ["apns", "gcm"] as const;
export type JobName = (typeof jobNames)[number];

export const jobTables: Record<JobName, DeviceTable> = { apns: "settings", gcm: "settings_andro" };

export interface JobOptions {
  database: Database;
  settings: Settings;
  out: LineWriter;
  /** The moment whose window is sent: now, or another one to replay a missed window. */
  at: Date;
  /** The present moment, whose offsets the UTC columns of zoned devices are kept at: `at` unless given. */
  now?: Date;
  /** Write what would be sent instead of sending (and change nothing in the database). */
  dryRun?: boolean;
  /** The connection to the Apple gateway; by default made from the settings. */
  apnsConnect?: ApnsConnect;
  fetch?: typeof fetch;
  /** Connect, write and request time limits, 60 s unless given. */
  timeoutMs?: number;
  /** Aborted when the run should stop at the next device boundary (the server is stopping). */
  signal?: AbortSignal;
}

export type JobResult = RunResult | "not configured";

/** Connections to the gateway that the settings name, with the certificate files read at each connection. */
export function apnsConnectFromSettings(settings: Settings, timeoutMs?: number): ApnsConnect {
  return async () => {
    const pem = await readFile(settings.APNS_CERT);
    const extraCa =
      settings.APNS_CA === "" ? undefined : [...rootCertificates, await readFile(settings.APNS_CA)];
    return connectApns({
      host: settings.APNS_HOST,
      port: Number(settings.APNS_PORT),
      cert: pem,
      key: pem,
      passphrase: settings.APNS_PASSPHRASE === "" ? undefined : settings.APNS_PASSPHRASE,
      ca: extraCa,
      connectTimeoutMs: timeoutMs,
      writeTimeoutMs: timeoutMs,
    });
  };
}

function missingSetting(name: JobName, settings: Settings): string | undefined {
  if (name === "apns" && settings.APNS_CERT === "")
    return "APNs is not configured (set APNS_CERT); nothing sent";
  if (name === "gcm" && settings.GCM_API_KEY === "")
    return "GCM is not configured (set GCM_API_KEY); nothing sent";
  return undefined;
}

/** One run of a dispatch job: select the devices due in the window of `at` and send them the reminder. */
export async function runJob(name: JobName, options: JobOptions): Promise<JobResult> {
  const { settings, out } = options;
  const missing = options.dryRun ? undefined : missingSetting(name, settings);
  if (missing !== undefined) {
    await out(missing);
    return "not configured";
  }
  const table = jobTables[name];
  const tokens = await dueTokens(options.database, table, options.at, out);
  if (tokens === undefined) return "failed";
  // Once the due devices are known, before the sending that can take long.
  if (!options.dryRun) await keepUtcColumnsCurrent(options.database, table, options.now ?? options.at, out);
  if (name === "apns") {
    if (options.dryRun) return describeApns(tokens, out);
    const connect = options.apnsConnect ?? apnsConnectFromSettings(settings, options.timeoutMs);
    return sendApns(tokens, connect, out);
  }
  if (options.dryRun) return describeGcm(tokens, settings.GCM_SEND_URL, out);
  const gcm = { url: settings.GCM_SEND_URL, apiKey: settings.GCM_API_KEY, timeoutMs: options.timeoutMs };
  return sendGcm(tokens, options.fetch ? { ...gcm, fetch: options.fetch } : gcm, out);
}
