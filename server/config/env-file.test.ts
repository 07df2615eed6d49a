import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadEnvFile, parseEnvFile, takeEnvFileOption } from "./env-file.ts";

describe("a settings file", () => {
  it("reads NAME=value lines, quoted or not, past comments and blank lines", () => {
    const text = [
      "\uFEFF# /etc/vorlo/vorlo.env",
      "DATABASE_URL=postgres://vorlo:p%40ss@127.0.0.1:5432/vorlo",
      "",
      "  ; another comment",
      "APNS_KEY = /etc/vorlo/AuthKey_ABC123DEFG.p8",
      'APNS_TOPIC="au.com.vorlo.mobile"',
      "DISPATCH_KEY='with # and = inside'",
      "METRICS_KEY=",
      "TRUST_PROXY=loopback\r",
    ].join("\n");
    expect(Object.fromEntries(parseEnvFile(text, "vorlo.env"))).toEqual({
      DATABASE_URL: "postgres://vorlo:p%40ss@127.0.0.1:5432/vorlo",
      APNS_KEY: "/etc/vorlo/AuthKey_ABC123DEFG.p8",
      APNS_TOPIC: "au.com.vorlo.mobile",
      DISPATCH_KEY: "with # and = inside",
      METRICS_KEY: "",
      TRUST_PROXY: "loopback",
    });
  });

  it.each([
    ["a line without =", "DATABASE_URL=x\nhunter2secret\n", "line 2"],
    ["a name that is not one", "APNS-KEY=hunter2secret\n", "line 1"],
    ["a shell export", "export DISPATCH_KEY=hunter2secret\n", "line 1"],
  ])("refuses %s by its number, without showing it", (_, text, where) => {
    expect(() => parseEnvFile(text, "/etc/vorlo/vorlo.env")).toThrow(
      `--env-file /etc/vorlo/vorlo.env: ${where} is not of the form NAME=value`,
    );
  });

  const dir = mkdtempSync(join(tmpdir(), "vorlo-env-file-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("loads below what the environment already sets", () => {
    const file = join(dir, "vorlo.env");
    writeFileSync(file, "DATABASE_URL=/var/lib/vorlo/vorlo.sqlite\nLOG_LEVEL=warn\n");
    const env: NodeJS.ProcessEnv = { LOG_LEVEL: "debug" };
    loadEnvFile(file, env);
    expect(env).toEqual({ LOG_LEVEL: "debug", DATABASE_URL: "/var/lib/vorlo/vorlo.sqlite" });
  });

  it("says which file cannot be read", () => {
    expect(() => loadEnvFile(join(dir, "missing.env"), {})).toThrow(
      /missing\.env cannot be read \(ENOENT\)$/,
    );
  });
});

describe("the --env-file option", () => {
  it.each([
    [
      ["dispatch", "apns", "--env-file", "/etc/vorlo/vorlo.env"],
      ["dispatch", "apns"],
      "/etc/vorlo/vorlo.env",
    ],
    [["--env-file=vorlo.env", "serve"], ["serve"], "vorlo.env"],
    [
      ["dispatch", "gcm", "--at", "2013-06-05T17:44:00Z"],
      ["dispatch", "gcm", "--at", "2013-06-05T17:44:00Z"],
      undefined,
    ],
  ])("%j runs %j with the file %s", (argv, args, envFile) => {
    expect(takeEnvFileOption(argv)).toEqual(envFile === undefined ? { args } : { args, envFile });
  });

  it.each([
    [["dispatch", "apns", "--env-file"], "--env-file takes the path of a settings file"],
    [["--env-file=", "serve"], "--env-file takes the path of a settings file"],
    [["--env-file", "a.env", "--env-file", "b.env"], "--env-file is given once"],
  ])("refuses %j", (argv, message) => {
    expect(() => takeEnvFileOption(argv)).toThrow(message);
  });
});
