/**
 * Every setting of the server, in one schema: name, default, the form of value it takes and a
 * description. Values come from the environment and are read once, at start, into one typed object; a
 * value of the wrong form stops the command with one line naming the setting and what it takes. Secrets
 * are marked so they are never logged or echoed. docs/settings.md is written from this schema
 * (npm run docs:settings).
 */

import { isIP } from "node:net";

export class SettingsError extends Error {}

/** The form of a setting's value: what it accepts, in words, and how its text is read. */
export interface SettingForm<T> {
  /** What the setting takes, as a line completing "must be …"; empty text is the default's business. */
  readonly accepts: string;
  /** The value of `text`; undefined when `text` is not of this form. */
  read(text: string): T | undefined;
  /** The value as the setting takes it, for the log; its plain text when absent. */
  show?(value: T): string;
}

export interface SettingDefinition {
  readonly name: string;
  readonly default: string;
  readonly form: SettingForm<unknown>;
  readonly description: string;
  readonly secret?: boolean;
}

const text: SettingForm<string> = { accepts: "any text", read: (value) => value };
/** A file or folder path, relative to the folder the server starts in. */
const path: SettingForm<string> = { accepts: "a file path", read: (value) => value };

const wholeNumber = (lowest: number, highest: number): SettingForm<number> => ({
  accepts: `a whole number from ${lowest} to ${highest}`,
  read: (value) => {
    const number = Number(value);
    return /^\d+$/.test(value) && number >= lowest && number <= highest ? number : undefined;
  },
});

const port = (lowest: number): SettingForm<number> => ({
  ...wholeNumber(lowest, 65535),
  accepts: `a port number from ${lowest} to 65535`,
});

const milliseconds: SettingForm<number> = {
  ...wholeNumber(1, 3_600_000),
  accepts: "a number of milliseconds from 1 to 3600000",
};

const quoted = (values: readonly string[]) => values.map((value) => `"${value}"`).join(" or ");

const oneOf = <const T extends string>(values: readonly T[]): SettingForm<T> => ({
  accepts: values.length > 2 ? `one of ${values.join(", ")}` : quoted(values),
  read: (value) => values.find((known) => known === value),
});

/** One of `values`, or empty for the default's own choice. */
const oneOrEmpty = <const T extends string>(values: readonly T[]): SettingForm<T | ""> => ({
  accepts: quoted(values),
  read: (value) => (value === "" ? "" : values.find((known) => known === value)),
});

const onOff: SettingForm<boolean> = {
  accepts: '"on" or "off"',
  show: (value) => (value ? "on" : "off"),
  read: (value) => (value === "on" ? true : value === "off" ? false : undefined),
};

const httpAddress: SettingForm<string> = {
  accepts: "an http:// or https:// address",
  read: (value) => (/^https?:\/\//.test(value) ? value : undefined),
};

/** The server's own address as phones reach it: https, or http on this machine's loopback (the sandbox). */
const publicUrl: SettingForm<string> = {
  accepts: "empty or the server's https:// address, such as https://vorlo.example.com",
  read: (value) =>
    value === "" ||
    /^https:\/\/[^/?#\s]+\/?$/.test(value) ||
    /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\/?$/.test(value)
      ? value
      : undefined,
};

const apnsOrigin: SettingForm<string> = {
  accepts: "an origin such as https://apns.example.com:443",
  read: (value) => (value === "" || /^https?:\/\/[^/?#]+\/?$/.test(value) ? value : undefined),
};

const fcmSendUrl: SettingForm<string> = {
  accepts: "an https:// address with a path",
  read: (value) => (value === "" || /^https?:\/\/[^/?#]+\/./.test(value) ? value : undefined),
};

/**
 * A value that looks like a URL of another scheme (mysql://…, or postgres with a slash missing) would
 * otherwise be taken for a SQLite file path, making folders named after the URL, its password among
 * them. The value itself is a secret, so the message names only the scheme. A one-letter scheme is a
 * drive letter, not a URL.
 */
const databaseUrl: SettingForm<string> = {
  accepts: "empty, a SQLite file path, a file: URL or a postgres:// URL",
  read(url) {
    // What an env file or a copied line leaves around a value would otherwise be a part of a SQLite
    // path: a folder named after the quoted URL, its password among them.
    if (/^\s|\s$/.test(url)) {
      throw new SettingsError("DATABASE_URL starts or ends with a space, tab or line break; remove it");
    }
    if (/^["'`]|["'`]$/.test(url)) {
      throw new SettingsError("DATABASE_URL is in quotes; give the value without them");
    }
    if (/DATABASE_URL\s*=/i.test(url)) {
      throw new SettingsError("DATABASE_URL holds DATABASE_URL= inside its value; give the value alone");
    }
    // A control character has no place in a path or a URL (a line of an env file run together).
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    if (/[\u0000-\u001f\u007f]/.test(url)) {
      throw new SettingsError("DATABASE_URL holds a control character; give the value alone");
    }
    if (/^postgres(ql)?(:|\/\/)/.test(url) && !/^postgres(ql)?:\/\//.test(url)) {
      throw new SettingsError("DATABASE_URL is not a valid postgres:// URL");
    }
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]+):(\/\/)?/.exec(url);
    if (scheme?.[1] === undefined || scheme[1] === "file") return url;
    if (scheme[1] !== "postgres" && scheme[1] !== "postgresql") {
      throw new SettingsError(`DATABASE_URL must be ${databaseUrl.accepts}, not a ${scheme[0]} URL`);
    }
    if (!URL.canParse(url)) throw new SettingsError("DATABASE_URL is not a valid postgres:// URL");
    return url;
  },
};

/** One address or a range of them in CIDR form (10.0.0.0/8, fd00::/8). */
function isAddressOrRange(entry: string): boolean {
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: none ("off"), the loopback
 * addresses, or a list of addresses and ranges. The request's own peer must be one of them.
 */
const trustedProxies: SettingForm<false | readonly string[]> = {
  accepts: '"off", "loopback" or a comma-separated list of addresses and CIDR ranges',
  show: (value) => (value === false ? "off" : value.join(",")),
  read(value) {
    if (value === "off") return false;
    if (value === "loopback") return ["loopback"];
    const entries = value.split(",").map((entry) => entry.trim());
    return entries.every(isAddressOrRange) ? entries : undefined;
  },
};

/** A VAPID key as `vorlo-server vapid-keys` prints it: URL-safe base64 of the key's bytes. */
const vapidKey = (bytes: 65 | 32): SettingForm<string> => ({
  accepts: `empty or URL-safe base64 of a P-256 ${bytes === 65 ? "public key (65 bytes)" : "private key (32 bytes)"}`,
  read(value) {
    if (value === "") return value;
    const bare = value.replace(/={1,2}$/, "");
    if (!/^[A-Za-z0-9_-]+$/.test(bare)) return undefined;
    const decoded = Buffer.from(bare, "base64url");
    return decoded.length === bytes && (bytes === 32 || decoded[0] === 4) ? value : undefined;
  },
});

/** The contact a push service may reach the sender at: a mailto: or https: address. */
const vapidSubject: SettingForm<string> = {
  accepts: "a mailto: or https:// address",
  read: (value) =>
    /^mailto:[^\s@]+@[^\s@]+$/.test(value) || /^https:\/\/[^/?#\s]+/.test(value) ? value : undefined,
};

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

export const settingDefinitions = [
  { name: "HOST", form: text, default: "127.0.0.1", description: "Address the HTTP server listens on." },
  { name: "PORT", form: port(0), default: "8080", description: "Port the HTTP server listens on." },
  {
    name: "DATABASE_URL",
    form: databaseUrl,
    default: "",
    description:
      "Empty: the embedded SQLite file `var/vorlo.sqlite` (WAL); a file path or `file:///abs/path` URL: that SQLite file; `:memory:`: a SQLite database in memory, gone when the server stops (one worker only); `postgres://…`: PostgreSQL. A value that looks like a URL of another scheme, or a `postgres` URL that does not parse (a slash missing), is refused at start without being shown.",
    secret: true,
  },
  {
    name: "DATABASE_CONNECT_TIMEOUT_MS",
    form: milliseconds,
    default: "5000",
    description:
      "PostgreSQL: how long making a connection, or waiting for a free one, may take; then the request is answered 503 with `Retry-After`.",
  },
  {
    name: "DATABASE_STATEMENT_TIMEOUT_MS",
    form: milliseconds,
    default: "5000",
    description:
      "How long a PostgreSQL statement may run (`statement_timeout`, and a little longer on the client for a server that does not answer at all), or a SQLite write wait for another process's lock; then 503 with `Retry-After`.",
  },
  {
    name: "APP_DIR",
    form: path,
    default: "dist",
    description: "The built app served at `/`.",
  },
  {
    name: "APNS_PROTOCOL",
    form: oneOrEmpty(["binary", "http2"]),
    default: "",
    description:
      "`http2` (Apple's provider API, with `APNS_KEY` or else `APNS_CERT`) or `binary` (the gateway on port 2195 that Apple switched off in 2021, for a private gateway that still speaks it); empty: `http2`.",
  },
  {
    name: "APNS_KEY",
    form: path,
    default: "",
    description: "Path of the APNs signing key (`.p8`) for provider tokens.",
  },
  {
    name: "APNS_KEY_ID",
    form: text,
    default: "",
    description: "The signing key's Key ID.",
  },
  {
    name: "APNS_TEAM_ID",
    form: text,
    default: "",
    description: "The Team ID of the Apple developer account that owns the key.",
  },
  {
    name: "APNS_TOPIC",
    form: text,
    default: "au.com.vorlo.mobile",
    description: "The app's bundle id (the id in `shell/config.xml`), sent as `apns-topic`.",
  },
  {
    name: "APNS_ENVIRONMENT",
    form: oneOf(["production", "sandbox"]),
    default: "production",
    description: "`production` (api.push.apple.com) or `sandbox` (api.sandbox.push.apple.com), for `http2`.",
  },
  {
    name: "APNS_URL",
    form: apnsOrigin,
    default: "",
    description: "An `https://` origin that replaces Apple's host for `http2` (a private or local gateway).",
  },
  {
    name: "APNS_HOST",
    form: text,
    default: "gateway.push.apple.com",
    description: "Host of the binary push gateway (retired; used only with `APNS_PROTOCOL=binary`).",
  },
  {
    name: "APNS_PORT",
    form: port(1),
    default: "2195",
    description: "Port of the binary push gateway (retired; used only with `APNS_PROTOCOL=binary`).",
  },
  {
    name: "APNS_CERT",
    form: path,
    default: "",
    description:
      "PEM file with the APNs client certificate and its private key: `http2`'s login when there is no `APNS_KEY` (and the binary gateway's).",
  },
  {
    name: "APNS_PASSPHRASE",
    form: text,
    default: "",
    description: "Passphrase of that private key.",
    secret: true,
  },
  {
    name: "APNS_CA",
    form: path,
    default: "",
    description: "An extra trusted CA certificate (PEM) for a private gateway (either protocol).",
  },
  {
    name: "GCM_SEND_URL",
    form: httpAddress,
    default: "https://android.googleapis.com/gcm/send",
    description: "Send URL of legacy GCM (retired; used only with `GCM_API_KEY` and no `FCM_CREDENTIALS`).",
  },
  {
    name: "GCM_API_KEY",
    form: text,
    default: "",
    description:
      "API key of legacy GCM, which Google switched off in 2024; used only when `FCM_CREDENTIALS` is empty, for a private service that still speaks it.",
    secret: true,
  },
  {
    name: "FCM_CREDENTIALS",
    form: path,
    default: "",
    description:
      "Path of the Firebase service-account JSON file; set, the `gcm` job sends through FCM HTTP v1 (its `project_id`, `client_email`, `private_key` and `token_uri` are used).",
  },
  {
    name: "FCM_SEND_URL",
    form: fcmSendUrl,
    default: "",
    description:
      "FCM v1 send URL; empty: `https://fcm.googleapis.com/v1/projects/<project_id>/messages:send`.",
  },
  {
    name: "FCM_CA",
    form: path,
    default: "",
    description: "An extra trusted CA certificate (PEM) for a private FCM or token service.",
  },
  {
    name: "VAPID_PUBLIC_KEY",
    form: vapidKey(65),
    default: "",
    description:
      "The application server's public key for Web Push (VAPID), as `vorlo-server vapid-keys` prints it; browsers subscribe with it (the app reads it from `/res/webpush/key`). Empty: the `webpush` job sends nothing and browsers cannot subscribe. Changing it makes every existing subscription useless.",
  },
  {
    name: "VAPID_PRIVATE_KEY",
    form: vapidKey(32),
    default: "",
    description: "The private key of that pair, which signs each push service's VAPID token.",
    secret: true,
  },
  {
    name: "VAPID_SUBJECT",
    form: vapidSubject,
    default: "mailto:reminders@vorlo.com.au",
    description:
      "How a push service can reach the operator about this server's messages (the VAPID `sub`): a `mailto:` or `https://` address.",
  },
  {
    name: "WEBPUSH_CA",
    form: path,
    default: "",
    description: "An extra trusted CA certificate (PEM) for a private or local Web Push service.",
  },
  {
    name: "DISPATCH_KEY",
    form: text,
    default: "",
    description:
      "Operator key for running the jobs over HTTP (`/res/01`, `/res/03`, `/res/05` with `Authorization: Bearer <key>`); empty: refused.",
    secret: true,
  },
  {
    name: "METRICS_KEY",
    form: text,
    default: "",
    description:
      "Key for `GET /metrics` (`Authorization: Bearer <key>`); empty: `DISPATCH_KEY` is asked for instead; when both are empty `/metrics` is refused.",
    secret: true,
  },
  {
    name: "DISPATCH_IDLE_TIMEOUT_MS",
    form: milliseconds,
    default: "20000",
    description:
      "How long a push service's connection may answer nothing while requests wait on it (and how long an access token request may take). A silent connection is closed and replaced once; when the new one is silent too, the run sends nothing more through it and counts the devices left as failed.",
  },
  {
    name: "DISPATCH_DEADLINE_MS",
    form: milliseconds,
    default: "720000",
    description:
      "How long one dispatch run may take in all (12 minutes, so that it never meets the next window): at the deadline it gives up the requests in flight, takes no further device and writes its closing line.",
  },
  {
    name: "REMOVAL_BRAKE_FIRST_ANSWERS",
    form: wholeNumber(1, 1_000_000),
    default: "200",
    description:
      "How many of a run's first answers are judged before any token is removed (see REMOVAL_BRAKE_FIRST_PERCENT).",
  },
  {
    name: "REMOVAL_BRAKE_FIRST_PERCENT",
    form: wholeNumber(0, 100),
    default: "50",
    description:
      "When more than this percentage of a run's first answers say the token is dead, the run removes no token, keeps every row, names the setting that is likely wrong (APNS_TOPIC, APNS_ENVIRONMENT, the FCM_CREDENTIALS project) and fails; dispatch --allow-mass-removal removes them all the same.",
  },
  {
    name: "REMOVAL_BRAKE_MIN_REMOVALS",
    form: wholeNumber(1, 1_000_000),
    default: "10",
    description:
      "A run that would remove fewer tokens than this is never braked, so that a window with a device or two due still removes a dead token.",
  },
  {
    name: "REMOVAL_BRAKE_RUN_PERCENT",
    form: wholeNumber(0, 100),
    default: "95",
    description:
      "When more than this percentage of all a run's answers so far say the token is dead, the run stops removing tokens and fails, as for REMOVAL_BRAKE_FIRST_PERCENT.",
  },
  {
    name: "DISPATCH_SCHEDULE",
    form: onOff,
    default: "on",
    description:
      "`on`: `serve` runs both jobs at minutes 14, 29, 44 and 59 of every UTC hour; `off`: an outside scheduler runs them.",
  },
  {
    name: "REMINDER_PLAN",
    form: path,
    default: "",
    description:
      'Empty: tonight\'s recipe comes from the rotation through every recipe the app ships, keyed by the reminder\'s local date (the same recipe for everyone on one date, another the next day, none again within four weeks). A file path: the operator\'s plan of local date → recipe page, JSON (`{"2027-01-04": "rs-1"}` or `[{"date": …, "recipe": …}]`) or CSV (`2027-01-04,rs-1` lines, an optional `date,recipe` header); a date without an entry falls back to the rotation. Read at start: a date that does not exist or a page the app lacks stops the command with one line, exit status 2.',
  },
  {
    name: "PUBLIC_URL",
    form: publicUrl,
    default: "",
    description:
      "The server's own https address as phones reach it, such as `https://vorlo.example.com`. Android reminders show the dish's picture from `<PUBLIC_URL>/imgs/recipes/…` in the push plugin's big-picture style; empty: they carry no picture. `http://` is taken for 127.0.0.1 or localhost only (the sandbox).",
  },
  {
    name: "DISPATCH_SHARD_SIZE",
    form: wholeNumber(1, 10_000_000),
    default: "10000",
    description:
      "Due devices per shard: a window's due devices are cut into contiguous id ranges of this many, each sent by one dispatcher at a time, so several `dispatch` commands or `serve` schedulers on one database share a window.",
  },
  {
    name: "DISPATCH_LEASE_MS",
    form: milliseconds,
    default: "60000",
    description:
      "How long a dispatcher's hold on its shards and on the devices in flight lasts without being renewed; after it, another dispatcher takes them over (at once when the holder's process on the same machine is gone).",
  },
  {
    name: "DISPATCH_LEASE_RENEW_MS",
    form: milliseconds,
    default: "15000",
    description: "How often a running dispatcher renews its lease; well under `DISPATCH_LEASE_MS`.",
  },
  {
    name: "DISPATCH_VALID_FOR_MINUTES",
    form: wholeNumber(1, 10_080),
    default: "120",
    description:
      "How long after its time a reminder is still worth sending: failed devices, and windows a run left unfinished, are tried again by the following runs until then; past it they are counted expired.",
  },
  {
    name: "APNS_CONNECTIONS",
    form: wholeNumber(0, 64),
    default: "0",
    description:
      "HTTP/2 connections to Apple a dispatch process opens at most, each carrying up to 100 requests at once (fewer when Apple's SETTINGS_MAX_CONCURRENT_STREAMS says so); another is opened only when every open one is full. 0: up to 8.",
  },
  {
    name: "FCM_CONNECTIONS",
    form: wholeNumber(0, 64),
    default: "0",
    description:
      "HTTP/2 connections to FCM a dispatch process opens at most, each carrying up to 100 requests at once (fewer when FCM's SETTINGS_MAX_CONCURRENT_STREAMS says so); another is opened only when every open one is full. 0: up to 8.",
  },
  {
    name: "FCM_RATE_PER_MINUTE",
    form: wholeNumber(1, 100_000_000),
    default: "600000",
    description:
      "FCM messages per minute for the project, shared through the database by every dispatcher sending for it (FCM's default quota is 600,000 a minute).",
  },
  {
    name: "WORKERS",
    form: wholeNumber(1, 64),
    default: "1",
    description:
      "HTTP worker processes sharing the port; with more than one, the schedule runs in the main process.",
  },
  {
    name: "TRUST_PROXY",
    form: trustedProxies,
    default: "off",
    description:
      "Proxies in front of the server whose `X-Forwarded-For` and `X-Forwarded-Proto` are believed: `off` (none; the log shows the peer's own address), `loopback` (a proxy on this machine, such as nginx), or a comma-separated list of addresses and CIDR ranges (`10.0.0.5,192.168.0.0/16`).",
  },
  {
    name: "LOG_LEVEL",
    form: oneOf(logLevels),
    default: "info",
    description: "Server log level: fatal, error, warn, info, debug, trace or silent.",
  },
] as const satisfies readonly SettingDefinition[];

type Definitions = (typeof settingDefinitions)[number];
export type SettingName = Definitions["name"];
/** The settings as the server uses them: numbers, enumerations, booleans, durations (ms) and paths. */
export type Settings = {
  readonly [D in Definitions as D["name"]]: D["form"] extends SettingForm<infer T> ? T : never;
};

/** The value of one setting from its text, or the line that says what it takes. */
function readSetting(def: SettingDefinition, text: string): unknown {
  const value = def.form.read(text);
  if (value !== undefined) return value;
  // A secret's value is never echoed, even a wrong one.
  const shown = "secret" in def && def.secret ? "" : `, not "${text}"`;
  throw new SettingsError(`${def.name} must be ${def.form.accepts}${shown}`);
}

/** Reads every setting from `env`, an empty or missing one as its default; throws a SettingsError for a wrong one. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const values: Record<string, unknown> = {};
  for (const def of settingDefinitions as readonly SettingDefinition[]) {
    const text = env[def.name];
    values[def.name] = readSetting(def, text === undefined || text === "" ? def.default : text);
  }
  const settings = values as Settings;
  if (settings.DATABASE_URL === ":memory:" && settings.WORKERS !== 1) {
    // Each worker would have a database of its own, without the tables the main process made.
    throw new SettingsError("DATABASE_URL :memory: is one process's own database; WORKERS must be 1");
  }
  return settings;
}

/** The settings as they may be shown to an operator: secrets replaced by a mark. */
export function describeSettings(settings: Settings): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const def of settingDefinitions as readonly SettingDefinition[]) {
    const raw = settings[def.name as SettingName];
    const value = def.form.show ? def.form.show(raw) : String(raw);
    shown[def.name] = "secret" in def && def.secret && value !== "" ? "(set)" : value;
  }
  return shown;
}
