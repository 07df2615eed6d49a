/*
 * Feeds small environment maps through readSettings and checks which APNs and Android protocol
 * they lead to, together with the notes an operator would read. The table compares both protocols
 * and the full list of notes at once, so an extra, absent or reordered note fails its row. A
 * separate test covers a custom gateway address and keeps the API key out of the notes.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "../config/settings.ts";
import { apnsProtocol, gcmProtocol, pushServiceNotes } from "./transports.ts";

/**
 * Holds the default host and port, because the rows that expect it leave APNS_HOST and APNS_PORT
 * unset.
 */
const binaryLine =
  "apns: APNS_PROTOCOL=binary selects Apple's binary gateway (gateway.push.apple.com:2195), a retired service that Apple switched off in 2021";
const legacyLine =
  "gcm: GCM_API_KEY without FCM_CREDENTIALS selects legacy GCM, a retired service that Google switched off in 2024";

describe("the push services the settings select, and what is said of them", () => {
  it.each([
    ["nothing set", {}, "http2", "fcm", []],
    ["a signing key", { APNS_KEY: "AuthKey.p8" }, "http2", "fcm", []],
    ["a certificate without a key", { APNS_CERT: "apns.pem" }, "http2", "fcm", []],
    [
      "a certificate and http2 by name",
      { APNS_CERT: "apns.pem", APNS_PROTOCOL: "http2" },
      "http2",
      "fcm",
      [],
    ],
    [
      "the binary gateway by name",
      { APNS_CERT: "apns.pem", APNS_PROTOCOL: "binary" },
      "binary",
      "fcm",
      [binaryLine],
    ],
    ["a service account", { FCM_CREDENTIALS: "account.json" }, "http2", "fcm", []],
    [
      "a service account beside a legacy key",
      { FCM_CREDENTIALS: "account.json", GCM_API_KEY: "AIza-legacy" },
      "http2",
      "fcm",
      ["gcm: GCM_API_KEY is not used: FCM_CREDENTIALS is set, and the gcm job sends through FCM HTTP v1"],
    ],
    [
      "a binary gateway's address without the protocol",
      { APNS_CERT: "apns.pem", APNS_HOST: "push.internal", APNS_PORT: "12195" },
      "http2",
      "fcm",
      [
        "apns: APNS_HOST and APNS_PORT name a binary gateway, which is used only with APNS_PROTOCOL=binary; APNs is sent over HTTP/2 to https://api.push.apple.com",
      ],
    ],
    ["a legacy key alone", { GCM_API_KEY: "AIza-legacy" }, "http2", "legacy", [legacyLine]],
    [
      "both retired services",
      { APNS_PROTOCOL: "binary", GCM_API_KEY: "AIza-legacy" },
      "binary",
      "legacy",
      [binaryLine, legacyLine],
    ],
  ])("%s: APNs over %s, Android through %s", (_, env, apns, gcm, retired) => {
    // The empty row expects no notes, so the defaults filled in here must equal the host and the
    // numeric port 2195 that pushServiceNotes compares with.
    const settings = readSettings(env);
    expect([apnsProtocol(settings), gcmProtocol(settings), pushServiceNotes(settings)]).toEqual([
      apns,
      gcm,
      retired,
    ]);
  });

  it("names the gateway it was given, and never the legacy key", () => {
    const lines = pushServiceNotes(
      readSettings({
        APNS_PROTOCOL: "binary",
        APNS_HOST: "push.internal",
        APNS_PORT: "12195",
        GCM_API_KEY: "AIza-secret",
      }),
    );
    // The binary gateway's note is pushed before the legacy GCM one, so index 0 is the APNs line.
    expect(lines[0]).toContain("(push.internal:12195)");
    expect(lines.join("\n")).not.toContain("AIza-secret");
  });
});
