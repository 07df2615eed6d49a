import { readFile } from "node:fs/promises";
import { rootCertificates } from "node:tls";
import type { Settings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import type { ApnsConnect } from "../push/apns-binary/connection.ts";
import { connectApns } from "../push/apns-binary/connection.ts";
import { binaryApnsTransport } from "../push/apns-binary/send.ts";
import { apnsProviderTokens } from "../push/apns-http2/provider-token.ts";
import { apnsHttp2Transport } from "../push/apns-http2/send.ts";
import type { Transport } from "../push/delivery.ts";
import type { DispatchClock } from "../push/dispatch-clock.ts";
import { fcmAccessTokens, readServiceAccount } from "../push/fcm-v1/access-token.ts";
import { fcmTransport } from "../push/fcm-v1/send.ts";
import { legacyGcmTransport } from "../push/gcm-legacy/send.ts";
import { http2Origin } from "../push/http2-origin.ts";
import { http2Pool, mostConnections } from "../push/http2-pool.ts";
import { sharedRate } from "../push/shared-rate.ts";

/** The connections a setting asks for; 0 leaves it to the load, up to `mostConnections`. */
const connectionsOf = (setting: number) => (setting === 0 ? mostConnections : setting);

export interface TransportContext {
  database: Database;
  settings: Settings;
  clock: DispatchClock;
  apnsConnect?: ApnsConnect | undefined;
  timeoutMs?: number | undefined;
  retryBudgetMs?: number | undefined;
}

/** The job's transport, or the line saying what is missing (with a transport a dry run can describe). */
export type TransportChoice = { transport: Transport } | { missing: string; transport?: Transport };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Connections to the gateway that the settings name, with the certificate files read at each connection. */
export function apnsConnectFromSettings(
  settings: Settings,
  timeoutMs: number = settings.DISPATCH_IDLE_TIMEOUT_MS,
): ApnsConnect {
  return async () => {
    const pem = await readFile(settings.APNS_CERT);
    return connectApns({
      host: settings.APNS_HOST,
      port: settings.APNS_PORT,
      cert: pem,
      key: pem,
      passphrase: settings.APNS_PASSPHRASE === "" ? undefined : settings.APNS_PASSPHRASE,
      ca: await trustedCas(settings.APNS_CA),
      connectTimeoutMs: timeoutMs,
      writeTimeoutMs: timeoutMs,
    });
  };
}

/** The system's CAs and the one in `file`; undefined (the system's alone) without a file. */
async function trustedCas(file: string): Promise<Array<string | Buffer> | undefined> {
  // A `ca` list given to Node's TLS replaces the built-in roots instead of adding to them, so they
  // are spread in here; with the file alone, publicly signed hosts would be refused.
  return file === "" ? undefined : [...rootCertificates, await readFile(file)];
}

/**
 * HTTP/2, Apple's provider API, with a signing key or a certificate; the binary gateway, which Apple
 * switched off in 2021, only when the settings ask for it by name (a private gateway may still speak it).
 */
export function apnsProtocol(settings: Settings): "binary" | "http2" {
  return settings.APNS_PROTOCOL === "binary" ? "binary" : "http2";
}

/** FCM HTTP v1 with a service account; legacy GCM, which Google switched off in 2024, only with an API key and no account. */
export function gcmProtocol(settings: Settings): "fcm" | "legacy" {
  return settings.FCM_CREDENTIALS === "" && settings.GCM_API_KEY !== "" ? "legacy" : "fcm";
}

/**
 * What an operator should know of the push services the settings select, a line each, for the start-up
 * log, the dispatch command and /healthz: a retired service that is selected, and settings of a
 * retired service that are set but not used. Empty when both jobs use the current services as set.
 */
export function pushServiceNotes(settings: Settings): string[] {
  const lines: string[] = [];
  const binaryGatewaySet = settings.APNS_HOST !== "gateway.push.apple.com" || settings.APNS_PORT !== 2195;
  if (apnsProtocol(settings) === "http2" && binaryGatewaySet) {
    lines.push(
      `apns: APNS_HOST and APNS_PORT name a binary gateway, which is used only with APNS_PROTOCOL=binary; APNs is sent over HTTP/2 to ${apnsOrigin(settings)}`,
    );
  }
  if (settings.FCM_CREDENTIALS !== "" && settings.GCM_API_KEY !== "") {
    lines.push(
      "gcm: GCM_API_KEY is not used: FCM_CREDENTIALS is set, and the gcm job sends through FCM HTTP v1",
    );
  }
  if (apnsProtocol(settings) === "binary") {
    lines.push(
      `apns: APNS_PROTOCOL=binary selects Apple's binary gateway (${settings.APNS_HOST}:${settings.APNS_PORT}), a retired service that Apple switched off in 2021`,
    );
  }
  if (gcmProtocol(settings) === "legacy") {
    lines.push(
      "gcm: GCM_API_KEY without FCM_CREDENTIALS selects legacy GCM, a retired service that Google switched off in 2024",
    );
  }
  return lines;
}

export function apnsOrigin(settings: Settings): string {
  // An explicit URL wins over the environment. Only one trailing slash is removed, so a URL ending
  // in two keeps one.
  if (settings.APNS_URL !== "") return settings.APNS_URL.replace(/\/$/, "");
  // Every value but exactly "sandbox" selects production.
  return settings.APNS_ENVIRONMENT === "sandbox"
    ? "https://api.sandbox.push.apple.com"
    : "https://api.push.apple.com";
}

async function apnsTransport(context: TransportContext): Promise<TransportChoice> {
  const { settings } = context;
  if (apnsProtocol(settings) === "binary") {
    const transport = binaryApnsTransport(
      context.apnsConnect ?? apnsConnectFromSettings(settings, context.timeoutMs),
    );
    return settings.APNS_CERT === ""
      ? { missing: "APNs is not configured (set APNS_KEY or APNS_CERT); nothing sent", transport }
      : { transport };
  }
  const byToken = settings.APNS_KEY !== "";
  if (byToken && (settings.APNS_KEY_ID === "" || settings.APNS_TEAM_ID === "")) {
    return { missing: "APNs is not configured: APNS_KEY needs APNS_KEY_ID and APNS_TEAM_ID; nothing sent" };
  }
  if (!byToken && settings.APNS_CERT === "") {
    return { missing: "APNs is not configured (set APNS_KEY or APNS_CERT); nothing sent" };
  }
  let keyPem: string | undefined;
  let certPem: Buffer | undefined;
  let ca: Array<string | Buffer> | undefined;
  try {
    if (byToken) keyPem = await readFile(settings.APNS_KEY, "utf8");
    else certPem = await readFile(settings.APNS_CERT);
    ca = await trustedCas(settings.APNS_CA);
  } catch (error) {
    return { missing: `APNs is not configured: ${errorText(error)}; nothing sent` };
  }
  const origin = http2Pool(
    () =>
      http2Origin({
        origin: apnsOrigin(settings),
        ca,
        cert: certPem,
        key: certPem,
        passphrase: certPem && settings.APNS_PASSPHRASE !== "" ? settings.APNS_PASSPHRASE : undefined,
        connectTimeoutMs: context.timeoutMs ?? settings.DISPATCH_IDLE_TIMEOUT_MS,
        idleTimeoutMs: settings.DISPATCH_IDLE_TIMEOUT_MS,
      }),
    connectionsOf(settings.APNS_CONNECTIONS),
  );
  let tokens: ReturnType<typeof apnsProviderTokens> | undefined;
  try {
    tokens =
      keyPem === undefined
        ? undefined
        : apnsProviderTokens({
            database: context.database,
            keyPem,
            keyId: settings.APNS_KEY_ID,
            teamId: settings.APNS_TEAM_ID,
            clock: context.clock,
          });
  } catch (error) {
    return {
      missing: `APNs is not configured: APNS_KEY is not a signing key (${errorText(error)}); nothing sent`,
    };
  }
  return {
    transport: apnsHttp2Transport({
      origin,
      inFlight: origin.inFlight,
      topic: settings.APNS_TOPIC,
      tokens,
      clock: context.clock,
      timeoutMs: context.timeoutMs,
      retryBudgetMs: context.retryBudgetMs,
    }),
  };
}

async function gcmTransport(context: TransportContext): Promise<TransportChoice> {
  const { settings } = context;
  if (settings.FCM_CREDENTIALS === "") {
    // Without a service account there is nothing for FCM to use; legacy GCM is kept for a dry run's
    // description and for a private service that still speaks it.
    const transport = legacyGcmTransport({
      url: settings.GCM_SEND_URL,
      apiKey: settings.GCM_API_KEY,
      timeoutMs: context.timeoutMs ?? settings.DISPATCH_IDLE_TIMEOUT_MS,
      clock: context.clock,
      retryBudgetMs: context.retryBudgetMs,
    });
    return settings.GCM_API_KEY === ""
      ? { missing: "GCM is not configured (set FCM_CREDENTIALS or GCM_API_KEY); nothing sent", transport }
      : { transport };
  }
  try {
    const account = readServiceAccount(await readFile(settings.FCM_CREDENTIALS, "utf8"));
    const url = new URL(
      settings.FCM_SEND_URL ||
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
    );
    const ca = await trustedCas(settings.FCM_CA);
    const timeoutMs = context.timeoutMs ?? settings.DISPATCH_IDLE_TIMEOUT_MS;
    const fcmOrigin = http2Pool(
      () =>
        http2Origin({
          origin: url.origin,
          ca,
          connectTimeoutMs: timeoutMs,
          idleTimeoutMs: settings.DISPATCH_IDLE_TIMEOUT_MS,
        }),
      connectionsOf(settings.FCM_CONNECTIONS),
    );
    return {
      transport: fcmTransport({
        origin: fcmOrigin,
        inFlight: fcmOrigin.inFlight,
        rate: sharedRate({
          database: context.database,
          name: `fcm ${account.project_id}`,
          perMinute: settings.FCM_RATE_PER_MINUTE,
          clock: context.clock,
        }),
        path: `${url.pathname}${url.search}`,
        url: url.toString(),
        tokens: fcmAccessTokens({ database: context.database, account, clock: context.clock, timeoutMs, ca }),
        clock: context.clock,
        timeoutMs: context.timeoutMs,
        retryBudgetMs: context.retryBudgetMs,
      }),
    };
  } catch (error) {
    return { missing: `FCM is not configured: ${errorText(error)}; nothing sent` };
  }
}

async function webPushChoice(context: TransportContext): Promise<TransportChoice> {
  const { settings } = context;
  if (settings.VAPID_PUBLIC_KEY === "" || settings.VAPID_PRIVATE_KEY === "") {
    return {
      missing:
        "Web Push is not configured (set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY; vorlo-server vapid-keys makes a pair); nothing sent",
    };
  }
  // Loaded for this job alone: the Web Push library takes longer to load than a small APNs or GCM run.
  const [{ originPool }, { webPushTransport }, { vapidPairFault }] = await Promise.all([
    import("../push/webpush/origins.ts"),
    import("../push/webpush/send.ts"),
    import("../push/webpush/vapid.ts"),
  ]);
  const fault = vapidPairFault(settings.VAPID_PUBLIC_KEY, settings.VAPID_PRIVATE_KEY);
  if (fault !== undefined) return { missing: `Web Push is not configured: ${fault}; nothing sent` };
  let ca: Array<string | Buffer> | undefined;
  try {
    ca = await trustedCas(settings.WEBPUSH_CA);
  } catch (error) {
    return { missing: `Web Push is not configured: ${errorText(error)}; nothing sent` };
  }
  const connectMs = context.timeoutMs ?? settings.DISPATCH_IDLE_TIMEOUT_MS;
  return {
    transport: webPushTransport({
      database: context.database,
      origins: originPool((origin) =>
        http2Origin({
          origin,
          ca,
          connectTimeoutMs: connectMs,
          idleTimeoutMs: settings.DISPATCH_IDLE_TIMEOUT_MS,
        }),
      ),
      vapid: {
        publicKey: settings.VAPID_PUBLIC_KEY,
        privateKey: settings.VAPID_PRIVATE_KEY,
        subject: settings.VAPID_SUBJECT,
      },
      clock: context.clock,
      timeoutMs: context.timeoutMs,
      retryBudgetMs: context.retryBudgetMs,
    }),
  };
}

/** The transport the settings choose for `job`. */
export function chooseTransport(
  job: "apns" | "gcm" | "webpush",
  context: TransportContext,
): Promise<TransportChoice> {
  if (job === "webpush") return webPushChoice(context);
  return job === "apns" ? apnsTransport(context) : gcmTransport(context);
}
