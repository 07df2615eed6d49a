import { readSettings, type Settings } from "../config/settings.ts";
import type { JobName } from "../dispatch/jobs.ts";

/** Which interface each job sends through: the current ones, or the retired ones the server still speaks. */
export interface TransportChoice {
  apns: "http2" | "binary";
  gcm: "fcm" | "legacy";
}

export const defaultTransports: TransportChoice = { apns: "http2", gcm: "fcm" };

export function transportLabel(job: JobName, choice: TransportChoice): string {
  if (job === "webpush") return "Web Push (aes128gcm, VAPID)";
  if (job === "apns")
    return choice.apns === "http2" ? "APNs HTTP/2 provider API" : "APNs binary gateway (retired)";
  return choice.gcm === "fcm" ? "FCM HTTP v1" : "legacy GCM (retired)";
}

/** Where the sandbox's stand-ins listen and the files of the credentials it made for them. */
export interface StandInAddresses {
  databaseFile: string;
  appDir: string;
  apnsUrl: string;
  apnsBinaryPort: number;
  apnsKeyFile: string;
  apnsKeyId: string;
  apnsTeamId: string;
  clientPemFile: string;
  clientPassphrase: string;
  caFile: string;
  serviceAccountFile: string;
  fcmSendUrl: string;
  gcmSendUrl: string;
  gcmApiKey: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
  logLevel: string;
}

/**
 * The server's settings in the sandbox, made from nothing the environment holds (so no production
 * database or key can be reached from here): the throwaway database, loopback only, no schedule of its
 * own (the page sends the windows), no job over HTTP, and every push service a stand-in.
 */
export function sandboxSettings(at: StandInAddresses): Settings {
  return readSettings({
    HOST: "127.0.0.1",
    PORT: "0",
    DATABASE_URL: at.databaseFile,
    APP_DIR: at.appDir,
    APNS_PROTOCOL: "http2",
    APNS_KEY: at.apnsKeyFile,
    APNS_KEY_ID: at.apnsKeyId,
    APNS_TEAM_ID: at.apnsTeamId,
    APNS_URL: at.apnsUrl,
    APNS_HOST: "127.0.0.1",
    APNS_PORT: String(at.apnsBinaryPort),
    APNS_CERT: at.clientPemFile,
    APNS_PASSPHRASE: at.clientPassphrase,
    APNS_CA: at.caFile,
    FCM_CREDENTIALS: at.serviceAccountFile,
    FCM_SEND_URL: at.fcmSendUrl,
    FCM_CA: at.caFile,
    GCM_SEND_URL: at.gcmSendUrl,
    GCM_API_KEY: at.gcmApiKey,
    VAPID_PUBLIC_KEY: at.vapidPublicKey,
    VAPID_PRIVATE_KEY: at.vapidPrivateKey,
    VAPID_SUBJECT: "mailto:sandbox@vorlo.com.au",
    WEBPUSH_CA: at.caFile,
    DISPATCH_SCHEDULE: "off",
    WORKERS: "1",
    LOG_LEVEL: at.logLevel,
  });
}

/** The settings a run of a job uses for the interfaces chosen on the page. */
export function settingsForRun(settings: Settings, choice: TransportChoice): Settings {
  return {
    ...settings,
    APNS_PROTOCOL: choice.apns,
    FCM_CREDENTIALS: choice.gcm === "fcm" ? settings.FCM_CREDENTIALS : "",
  };
}
