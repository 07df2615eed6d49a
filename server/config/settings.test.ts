import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { describeSettings, readSettings, settingDefinitions } from "./settings.ts";

describe("settings", () => {
  it("falls back to the defaults, read into numbers, booleans and enumerations", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      PORT: 8080,
      APNS_PORT: 2195,
      WORKERS: 1,
      DATABASE_STATEMENT_TIMEOUT_MS: 5000,
      DISPATCH_SCHEDULE: true,
      APNS_PROTOCOL: "",
      APNS_ENVIRONMENT: "production",
      DATABASE_URL: "",
    });
  });

  it("reads every value of the right form, an empty one as its default", () => {
    expect(
      readSettings({
        PORT: "0",
        WORKERS: "64",
        DISPATCH_SCHEDULE: "off",
        APNS_PROTOCOL: "binary",
        LOG_LEVEL: "silent",
        DATABASE_CONNECT_TIMEOUT_MS: "3600000",
        APNS_PORT: "",
      }),
    ).toMatchObject({
      PORT: 0,
      WORKERS: 64,
      DISPATCH_SCHEDULE: false,
      APNS_PROTOCOL: "binary",
      LOG_LEVEL: "silent",
      DATABASE_CONNECT_TIMEOUT_MS: 3_600_000,
      APNS_PORT: 2195,
    });
  });

  it("has a default of its own form for every setting", () => {
    for (const def of settingDefinitions) expect(def.form.read(def.default)).not.toBeUndefined();
  });

  it("sends the phone app's own bundle id as the APNs topic unless told otherwise", () => {
    const widget = /<widget\b[^>]*\bid="([^"]+)"/.exec(readFileSync("shell/config.xml", "utf8"));
    expect(readSettings({}).APNS_TOPIC).toBe(widget?.[1]);
  });

  it("describes every setting", () => {
    for (const def of settingDefinitions) expect(def.description.length).toBeGreaterThan(10);
  });

  it.each([
    [{ PORT: "http" }, /PORT must be a port number/],
    [{ PORT: "80a" }, /^PORT must be a port number from 0 to 65535, not "80a"$/],
    [{ WORKERS: "0" }, /^WORKERS must be a whole number from 1 to 64, not "0"$/],
    [{ APNS_PROTOCOL: "http3" }, /^APNS_PROTOCOL must be "binary" or "http2", not "http3"$/],
    [{ APNS_ENVIRONMENT: "staging" }, /^APNS_ENVIRONMENT must be "production" or "sandbox", not "staging"$/],
    [{ APNS_URL: "https://apns.example.com/3/device" }, /^APNS_URL must be an origin such as/],
    [{ FCM_SEND_URL: "https://fcm.example.com" }, /^FCM_SEND_URL must be an https:\/\/ address with a path/],
    [
      { DATABASE_STATEMENT_TIMEOUT_MS: "-1" },
      /DATABASE_STATEMENT_TIMEOUT_MS must be a number of milliseconds/,
    ],
    [{ APNS_PORT: "0" }, /APNS_PORT must be a port number/],
    [{ DISPATCH_SCHEDULE: "sometimes" }, /DISPATCH_SCHEDULE must be "on" or "off"/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL must be one of/],
    [{ DATABASE_URL: ":memory:", WORKERS: "2" }, /WORKERS must be 1/],
    [{ GCM_SEND_URL: "ftp://example.com" }, /GCM_SEND_URL must be/],
    [{ DATABASE_CONNECT_TIMEOUT_MS: "0" }, /DATABASE_CONNECT_TIMEOUT_MS must be a number of milliseconds/],
    [
      { DATABASE_STATEMENT_TIMEOUT_MS: "5s" },
      /DATABASE_STATEMENT_TIMEOUT_MS must be a number of milliseconds/,
    ],
  ])("refuses %j", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    [
      "mysql://vorlo:hunter2@db/vorlo",
      /^DATABASE_URL must be empty, a SQLite file path, a file: URL or a postgres:\/\/ URL, not a mysql:\/\/ URL$/,
    ],
    ["POSTGRES://vorlo:hunter2@db/vorlo", /not a POSTGRES:\/\/ URL$/],
    ["postgres://vorlo:hunter2@[db/vorlo", /^DATABASE_URL is not a valid postgres:\/\/ URL$/],
    // A slash or the colon missing: each would become a SQLite path named after the URL.
    ["postgres:/vorlo:hunter2@db/vorlo", /^DATABASE_URL is not a valid postgres:\/\/ URL$/],
    ["postgres//vorlo:hunter2@db/vorlo", /^DATABASE_URL is not a valid postgres:\/\/ URL$/],
    ["postgresql:vorlo:hunter2@db/vorlo", /^DATABASE_URL is not a valid postgres:\/\/ URL$/],
    ["mysql:vorlo:hunter2@db/vorlo", /not a mysql: URL$/],
    // As env files and copied lines leave values.
    ['"postgres://vorlo:hunter2@db/vorlo"', /^DATABASE_URL is in quotes; give the value without them$/],
    ["'postgres://vorlo:hunter2@db/vorlo'", /^DATABASE_URL is in quotes/],
    ['postgres://vorlo:hunter2@db/vorlo"', /^DATABASE_URL is in quotes/],
    [" postgres://vorlo:hunter2@db/vorlo", /^DATABASE_URL starts or ends with a space, tab or line break/],
    ["\tvar/hunter2.sqlite", /^DATABASE_URL starts or ends with a space/],
    ["postgres://vorlo:hunter2@db/vorlo\r", /^DATABASE_URL starts or ends with a space/],
    ["DATABASE_URL=postgres://vorlo:hunter2@db/vorlo", /^DATABASE_URL holds DATABASE_URL= inside its value/],
    ["postgres://vorlo:hunter2@db/vorloDATABASE_URL=x", /^DATABASE_URL holds DATABASE_URL= inside/],
    ["var/hunter2\u0000.sqlite", /^DATABASE_URL holds a control character/],
  ])("refuses the database URL %s without showing it", (url, message) => {
    expect(() => readSettings({ DATABASE_URL: url })).toThrow(message);
    expect(() => readSettings({ DATABASE_URL: url })).not.toThrow(/hunter2/);
  });

  it.each(["var/reminders.sqlite", "C:/vorlo/reminders.sqlite", "file:var/reminders.sqlite", ":memory:"])(
    "takes the SQLite location %s",
    (url) => {
      expect(readSettings({ DATABASE_URL: url }).DATABASE_URL).toBe(url);
    },
  );

  it("never shows a secret", () => {
    const secrets = {
      DATABASE_URL: "postgres://vorlo:hunter2@db/vorlo",
      APNS_PASSPHRASE: "pass-phrase",
      GCM_API_KEY: "AIzaSyExampleExampleExampleExample123",
      DISPATCH_KEY: "operator-key",
      METRICS_KEY: "scrape-key",
    };
    const shown = JSON.stringify(
      describeSettings(readSettings({ ...secrets, APNS_CERT: "/etc/vorlo/apns.pem" })),
    );
    for (const value of Object.values(secrets)) expect(shown).not.toContain(value);
    expect(shown).toContain("/etc/vorlo/apns.pem");
  });
});
