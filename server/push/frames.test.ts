/*
 * Pins the exact bytes of the binary APNs frame and the exact text of the legacy GCM body, along
 * with the token check and the batching that go with them. The expected values are written out
 * literally, so a change in key order, spacing or wording fails here.
 */
import { describe, expect, it } from "vitest";
import { apnsFrame, isApnsToken } from "./apns-binary/frame.ts";
import { batches, gcmBody } from "./gcm-legacy/body.ts";
import { apnsPayload } from "./reminder.ts";

/**
 * 64 hex digits in mixed case, 32 bytes once decoded; a Buffer prints hex in lower case, hence the
 * `toLowerCase` in the comparison.
 */
const token = "0123456789abcdefFEDCBA98765432100123456789abcdefFEDCBA9876543210";

describe("the APNs frame", () => {
  it("is command 0, token length 32, the token's bytes, payload length 83 and the payload: 120 bytes", () => {
    // The offsets below follow from the layout: 1 + 2 + 32 puts the payload length at 35 and the
    // payload at 37, and 37 + 83 = 120.
    const frame = apnsFrame(token);
    expect(frame.length).toBe(120);
    expect(frame[0]).toBe(0);
    expect(frame.readUInt16BE(1)).toBe(32);
    expect([...frame.subarray(3, 7)]).toEqual([0x01, 0x23, 0x45, 0x67]);
    expect(frame.subarray(3, 35).toString("hex")).toBe(token.toLowerCase());
    expect(frame.readUInt16BE(35)).toBe(83);
    expect(frame.subarray(37).toString()).toBe(
      `{"aps":{"alert":"Would you like a recipe for tonight's dinner?","sound":"default"}}`,
    );
    expect(apnsPayload.length).toBe(83);
  });

  it.each([
    [token, true],
    ["ab".repeat(31), false],
    ["ab".repeat(33), false],
    [`${"ab".repeat(31)}zz`, false],
    ["APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx", false],
    ["", false],
  ])("accepts %j as a token: %s", (candidate, valid) => {
    expect(isApnsToken(candidate)).toBe(valid);
  });
});

describe("the GCM body", () => {
  it("lists the ids in order, then the message, without blanks", () => {
    expect(gcmBody(["b", "a"])).toBe(
      `{"registration_ids":["b","a"],"data":{"message":"Would you like a recipe for tonight's dinner?"}}`,
    );
  });

  it.each([
    [0, []],
    [3, [3]],
    [1000, [1000]],
    [2500, [1000, 1000, 500]],
  ])("%i ids go in batches of %j", (count, sizes) => {
    // Plain numbers do, as `batches` takes any element type. For 2500 the slices start at 0, 1000
    // and 2000, the last holding 500; for 0 the loop never runs.
    const ids = Array.from({ length: count }, (_, i) => i);
    const split = batches(ids);
    expect(split.map((batch) => batch.length)).toEqual(sizes);
    expect(split.flat()).toEqual(ids);
  });
});
