/**
 * Every setting of the server, in one schema: name, default and description. Values come from the
 * environment and are checked once at start; secrets are marked so they are never logged or echoed.
 */
export interface SettingDefinition {
  readonly name: string;
  readonly default: string;
  readonly description: string;
  readonly secret?: boolean;
}

export const settingDefinitions = [
  { name: "HOST", default: "127.0.0.1", description: "Address the HTTP server listens on." },
  { name: "PORT", default: "8080", description: "Port the HTTP server listens on." },
  {
    name: "DATABASE_URL",
    default: "",
    description:
      "Database: empty for the embedded SQLite file var/vorlo.sqlite, a file path or file: URL for another SQLite file, :memory: for a SQLite database in memory (one worker), postgres://… for PostgreSQL.",
    secret: true,
  },
  {
    name: "DATABASE_CONNECT_TIMEOUT_MS",
    default: "5000",
    description:
      "PostgreSQL: how long making a connection, or waiting for a free one, may take before the request is answered 503.",
  },
  {
    name: "DATABASE_STATEMENT_TIMEOUT_MS",
    default: "5000",
    description:
      "How long a PostgreSQL statement may run, or a SQLite write wait for another process's lock, before the request is answered 503.",
  },
  { name: "APP_DIR", default: "dist", description: "Directory of the built app that is served at /." },
  {
    name: "APNS_PROTOCOL",
    default: "",
    description:
      "APNs interface: http2 (the provider API) or binary (the retired gateway on port 2195). Empty: http2 when APNS_KEY is set, else binary.",
  },
  {
    name: "APNS_KEY",
    default: "",
    description: "Path of the APNs signing key (.p8) for provider tokens; empty: no token authentication.",
  },
  { name: "APNS_KEY_ID", default: "", description: "Key ID of the APNs signing key (10 characters)." },
  {
    name: "APNS_TEAM_ID",
    default: "",
    description: "Team ID of the Apple developer account that owns the key.",
  },
  {
    name: "APNS_TOPIC",
    default: "au.com.vorlo.mobile",
    description: "The app's bundle id, sent as apns-topic; by default the id in shell/config.xml.",
  },
  {
    name: "APNS_ENVIRONMENT",
    default: "production",
    description: "production (api.push.apple.com) or sandbox (api.sandbox.push.apple.com), for http2.",
  },
  {
    name: "APNS_URL",
    default: "",
    description: "An https:// origin that replaces Apple's host for http2, for a private or local gateway.",
  },
  {
    name: "APNS_HOST",
    default: "gateway.push.apple.com",
    description: "Host of the Apple push gateway (binary interface).",
  },
  { name: "APNS_PORT", default: "2195", description: "Port of the Apple push gateway." },
  {
    name: "APNS_CERT",
    default: "",
    description:
      "Path of the APNs client certificate file: certificate and private key in PEM form. Empty: APNs is not configured.",
  },
  {
    name: "APNS_PASSPHRASE",
    default: "",
    description: "Passphrase of the private key in APNS_CERT.",
    secret: true,
  },
  {
    name: "APNS_CA",
    default: "",
    description:
      "Path of an extra trusted CA certificate (PEM) for a private gateway; empty: system CAs only.",
  },
  {
    name: "GCM_SEND_URL",
    default: "https://android.googleapis.com/gcm/send",
    description: "Send URL of the Google push service.",
  },
  {
    name: "GCM_API_KEY",
    default: "",
    description: "API key of the Google push service. Empty: GCM is not configured.",
    secret: true,
  },
  {
    name: "FCM_CREDENTIALS",
    default: "",
    description:
      "Path of the Firebase service-account JSON file; set, the gcm job sends through FCM HTTP v1 instead of legacy GCM.",
  },
  {
    name: "FCM_SEND_URL",
    default: "",
    description: "FCM v1 send URL; empty: https://fcm.googleapis.com/v1/projects/<project_id>/messages:send.",
  },
  {
    name: "FCM_CA",
    default: "",
    description:
      "Path of an extra trusted CA certificate (PEM) for a private FCM or token service; empty: system CAs only.",
  },
  {
    name: "DISPATCH_KEY",
    default: "",
    description:
      "Operator key for running the jobs over HTTP (/res/01, /res/03 with Authorization: Bearer <key>). Empty: refused.",
    secret: true,
  },
  {
    name: "METRICS_KEY",
    default: "",
    description:
      "Key for GET /metrics (Authorization: Bearer <key>). Empty: DISPATCH_KEY is asked for; when both are empty, /metrics is refused.",
    secret: true,
  },
  {
    name: "DISPATCH_SCHEDULE",
    default: "on",
    description:
      "on: `serve` runs both jobs at minutes 14, 29, 44 and 59 of every UTC hour; off: an outside scheduler runs them.",
  },
  {
    name: "WORKERS",
    default: "1",
    description:
      "HTTP worker processes of `serve` sharing the port; with more than one, the dispatch schedule runs in the main process.",
  },
  {
    name: "LOG_LEVEL",
    default: "info",
    description: "Server log level: fatal, error, warn, info, debug, trace or silent.",
  },
] as const satisfies readonly SettingDefinition[];

export type SettingName = (typeof settingDefinitions)[number]["name"];
export type Settings = Record<SettingName, string>;

export class SettingsError extends Error {}

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function checkPort(settings: Settings, name: "PORT" | "APNS_PORT", lowest: number): void {
  const port = Number(settings[name]);
  if (!/^\d+$/.test(settings[name]) || port < lowest || port > 65535) {
    throw new SettingsError(`${name} must be a port number from ${lowest} to 65535, not "${settings[name]}"`);
  }
}

/**
 * A value that looks like a URL of another scheme (mysql://…, or postgres with a slash missing) would
 * otherwise be taken for a SQLite file path, making folders named after the URL, its password among
 * them. The value itself is a secret, so the message names only the scheme. A one-letter scheme is a
 * drive letter, not a URL.
 */
function checkDatabaseUrl(url: string): void {
  if (/^postgres(ql)?(:|\/\/)/.test(url) && !/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingsError("DATABASE_URL is not a valid postgres:// URL");
  }
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]+):(\/\/)?/.exec(url);
  if (scheme?.[1] === undefined || scheme[1] === "file") return;
  if (scheme[1] !== "postgres" && scheme[1] !== "postgresql") {
    throw new SettingsError(
      `DATABASE_URL must be empty, a SQLite file path, a file: URL or a postgres:// URL, not a ${scheme[0]} URL`,
    );
  }
  if (!URL.canParse(url)) throw new SettingsError("DATABASE_URL is not a valid postgres:// URL");
}

function checkMilliseconds(
  settings: Settings,
  name: "DATABASE_CONNECT_TIMEOUT_MS" | "DATABASE_STATEMENT_TIMEOUT_MS",
): void {
  const value = Number(settings[name]);
  if (!/^\d+$/.test(settings[name]) || value < 1 || value > 3_600_000) {
    throw new SettingsError(
      `${name} must be a number of milliseconds from 1 to 3600000, not "${settings[name]}"`,
    );
  }
}

/** Reads every setting from `env`, falling back to its default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const settings = {} as Settings;
  for (const def of settingDefinitions) {
    const value = env[def.name];
    settings[def.name] = value === undefined || value === "" ? def.default : value;
  }
  checkPort(settings, "PORT", 0);
  checkPort(settings, "APNS_PORT", 1);
  checkDatabaseUrl(settings.DATABASE_URL);
  checkMilliseconds(settings, "DATABASE_CONNECT_TIMEOUT_MS");
  checkMilliseconds(settings, "DATABASE_STATEMENT_TIMEOUT_MS");
  if (!/^\d+$/.test(settings.WORKERS) || Number(settings.WORKERS) < 1 || Number(settings.WORKERS) > 64) {
    throw new SettingsError(`WORKERS must be a whole number from 1 to 64, not "${settings.WORKERS}"`);
  }
  if (settings.DATABASE_URL === ":memory:" && settings.WORKERS !== "1") {
    // Each worker would have a database of its own, without the tables the main process made.
    throw new SettingsError("DATABASE_URL :memory: is one process's own database; WORKERS must be 1");
  }
  if (settings.DISPATCH_SCHEDULE !== "on" && settings.DISPATCH_SCHEDULE !== "off") {
    throw new SettingsError(`DISPATCH_SCHEDULE must be "on" or "off", not "${settings.DISPATCH_SCHEDULE}"`);
  }
  if (!logLevels.includes(settings.LOG_LEVEL)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(", ")}, not "${settings.LOG_LEVEL}"`);
  }
  if (!["", "binary", "http2"].includes(settings.APNS_PROTOCOL)) {
    throw new SettingsError(`APNS_PROTOCOL must be "binary" or "http2", not "${settings.APNS_PROTOCOL}"`);
  }
  if (settings.APNS_ENVIRONMENT !== "production" && settings.APNS_ENVIRONMENT !== "sandbox") {
    throw new SettingsError(
      `APNS_ENVIRONMENT must be "production" or "sandbox", not "${settings.APNS_ENVIRONMENT}"`,
    );
  }
  if (settings.APNS_URL !== "" && !/^https?:\/\/[^/?#]+\/?$/.test(settings.APNS_URL)) {
    throw new SettingsError("APNS_URL must be an origin such as https://apns.example.com:443");
  }
  if (settings.FCM_SEND_URL !== "" && !/^https?:\/\/[^/?#]+\/./.test(settings.FCM_SEND_URL)) {
    throw new SettingsError("FCM_SEND_URL must be an https:// address with a path");
  }
  if (!/^https?:\/\//.test(settings.GCM_SEND_URL)) {
    throw new SettingsError("GCM_SEND_URL must be an http:// or https:// address");
  }
  return settings;
}

/** The settings as they may be shown to an operator: secrets replaced by a mark. */
export function describeSettings(settings: Settings): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const def of settingDefinitions) {
    const value = settings[def.name];
    shown[def.name] = "secret" in def && def.secret && value !== "" ? "(set)" : value;
  }
  return shown;
}
