/*
 * Seals messages with `sealMessage` and opens them with a separate decryption, so the two have to
 * agree on the format rather than `sealMessage` only with itself. One subscription's keys, made as
 * the module loads, serve every case: their base64url texts go to the sealing, the raw secret and
 * the ECDH object to the decryption. Further cases compare two sealings of one text and check
 * which inputs throw.
 */
import * as crypto from "node:crypto";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { sealMessage } from "./seal.ts";

/** The aes128gcm decryption of `http_ece`, the library `web-push` encrypts with, from web-push's own dependencies. */
const webPushRequire = createRequire(createRequire(import.meta.url).resolve("web-push"));
const ece = webPushRequire("http_ece") as {
  decrypt(body: Buffer, params: { version: string; privateKey: crypto.ECDH; authSecret: Buffer }): Buffer;
};

const browser = crypto.createECDH("prime256v1");
const browserKey = browser.generateKeys();
const auth = crypto.randomBytes(16);
const p256dh = browserKey.toString("base64url");
const authText = auth.toString("base64url");

describe("a push message sealed for a browser", () => {
  it.each([
    ["a reminder", Buffer.from('{"title":"Vorlo Mobile","body":"Pollo alla cacciatora è pronto?"}')],
    ["nothing", Buffer.alloc(0)],
    ["as much as one record holds", Buffer.alloc(4096 - 17, 0x61)],
  ])("decrypts, with the browser's keys, to %s by the library's own decryption", (_, plaintext) => {
    const body = sealMessage(crypto, p256dh, authText, plaintext);
    expect(ece.decrypt(body, { version: "aes128gcm", privateKey: browser, authSecret: auth })).toEqual(
      plaintext,
    );
    // aes128gcm's header: a salt, the record size, and the new public key as the key id.
    expect(body.readUInt32BE(16)).toBe(4096);
    expect(body[20]).toBe(65);
    // 86 is the header: 16 + 4 + 1 + 65. An empty message gives 103 bytes; the largest, 4079,
    // gives 4182, of which 4096 are the record.
    expect(body.length).toBe(86 + plaintext.length + 1 + 16);
  });

  it("takes a new key pair and salt for each message", () => {
    const text = Buffer.from("the same text");
    const [one, two] = [1, 2].map(() => sealMessage(crypto, p256dh, authText, text)) as [Buffer, Buffer];
    // Bytes 16 to 20, between the two ranges compared, are the same in every message.
    expect(one.subarray(0, 16).equals(two.subarray(0, 16))).toBe(false);
    expect(one.subarray(21, 86).equals(two.subarray(21, 86))).toBe(false);
  });

  // Each row breaks one rule and keeps the others. The 65 bytes of 0x04 pass the length and
  // first-byte checks, so that refusal comes from `computeSecret`; 4080 bytes plus 17 is 4097, one
  // over the record.
  it.each([
    ["a key of the wrong length", browserKey.subarray(0, 33).toString("base64url"), authText, 10, /p256dh/],
    [
      "a key that is no point of the curve",
      Buffer.alloc(65, 4).toString("base64url"),
      authText,
      10,
      /not valid/,
    ],
    ["a short auth secret", p256dh, auth.subarray(0, 8).toString("base64url"), 10, /auth secret/],
    ["a message longer than a record", p256dh, authText, 4096 - 16, /longer than one record/],
  ])("refuses %s", (_, key, secret, length, why) => {
    expect(() => sealMessage(crypto, key, secret, Buffer.alloc(length))).toThrow(why);
  });
});
