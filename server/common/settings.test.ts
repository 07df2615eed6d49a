import { describe, expect, it } from "vitest";
import { describeSettings, readSettings, settingDefinitions } from "./settings.ts";

describe("settings", () => {
  it("falls back to the defaults", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      PORT: "8080",
      APNS_PORT: "2195",
      DISPATCH_SCHEDULE: "on",
      DATABASE_URL: "",
    });
  });

  it("describes every setting", () => {
    for (const def of settingDefinitions) expect(def.description.length).toBeGreaterThan(10);
  });

  it.each([
    [{ PORT: "http" }, /PORT must be a port number/],
    [{ APNS_PORT: "0" }, /APNS_PORT must be a port number/],
    [{ DISPATCH_SCHEDULE: "sometimes" }, /DISPATCH_SCHEDULE must be "on" or "off"/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL must be one of/],
    [{ DATABASE_URL: ":memory:", WORKERS: "2" }, /WORKERS must be 1/],
    [{ GCM_SEND_URL: "ftp://example.com" }, /GCM_SEND_URL must be/],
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
  ])("refuses the database URL %s without showing it", (url, message) => {
    expect(() => readSettings({ DATABASE_URL: url })).toThrow(message);
    expect(() => readSettings({ DATABASE_URL: url })).not.toThrow(/hunter2/);
  });

  it("never shows a secret", () => {
    const secrets = {
      DATABASE_URL: "postgres://vorlo:hunter2@db/vorlo",
      APNS_PASSPHRASE: "pass-phrase",
      GCM_API_KEY: "AIzaSyExampleExampleExampleExample123",
      DISPATCH_KEY: "operator-key",
    };
    const shown = JSON.stringify(
      describeSettings(readSettings({ ...secrets, APNS_CERT: "/etc/vorlo/apns.pem" })),
    );
    for (const value of Object.values(secrets)) expect(shown).not.toContain(value);
    expect(shown).toContain("/etc/vorlo/apns.pem");
  });
});
