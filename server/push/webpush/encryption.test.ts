import * as crypto from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { openMessage } from "../../stand-ins/webpush-opening.ts";
import { type EncryptionPool, encryptionPool, type Sealed, type Sealing } from "./encryption.ts";

/** A browser's subscription keys: what the server is given, and the private key that decrypts. */
function browserKeys() {
  const ecdh = crypto.createECDH("prime256v1");
  const publicKey = ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return {
    given: { p256dh: publicKey.toString("base64url"), auth: auth.toString("base64url") },
    held: { privateKey: ecdh.getPrivateKey(), publicKey, auth },
  };
}

const browsers = Array.from({ length: 6 }, browserKeys);
/** Each browser a message of its own, from a short one to one of a few hundred bytes of several scripts. */
const messagesFor = (round: string): Sealing[] =>
  browsers.map(({ given }, i) => ({
    ...given,
    payload: `${round} ${i} ${"Cena è pronta · ".repeat(i * 4)}`,
  }));

/** The text each body decrypts to, as the browser would read it, or why it would not. */
const opened = (sealed: readonly Sealed[]) =>
  sealed.map((body, i) => {
    if (typeof body === "string") return `fault: ${body}`;
    const result = openMessage(crypto, browsers[i]!.held, "", "", body, new Map());
    return result.text ?? `fault: ${result.decryptFault}`;
  });

describe("the encryption threads", () => {
  let pool: EncryptionPool;
  afterEach(async () => {
    await pool.close();
  });

  it("seal each message for its browser, and write a batch still in use over only once it is released", async () => {
    pool = encryptionPool(2);
    const first = await pool.seal(messagesFor("first"));
    // Sealed while the first batch's bodies are still being sent: its buffers are not lent out.
    const second = await pool.seal(messagesFor("second"));
    expect(opened(first.sealed)).toEqual(messagesFor("first").map((m) => m.payload));
    expect(opened(second.sealed)).toEqual(messagesFor("second").map((m) => m.payload));
    first.release();
    first.release();
    const third = await pool.seal(messagesFor("third"));
    const fourth = await pool.seal(messagesFor("fourth"));
    expect(opened(second.sealed)).toEqual(messagesFor("second").map((m) => m.payload));
    expect(opened(third.sealed)).toEqual(messagesFor("third").map((m) => m.payload));
    expect(opened(fourth.sealed)).toEqual(messagesFor("fourth").map((m) => m.payload));
    // The third batch took the first's buffers, which the first batch's views no longer reach.
    expect(first.sealed.every((body) => body.length === 0)).toBe(true);
  });

  it("fails only the messages whose keys do not encrypt, each with why", async () => {
    pool = encryptionPool(1);
    const messages = messagesFor("keys");
    messages[1] = { ...messages[1]!, p256dh: Buffer.alloc(65, 4).toString("base64url") };
    messages[4] = { ...messages[4]!, auth: "" };
    const texts = opened((await pool.seal(messages)).sealed);
    expect(texts[1]).toMatch(/^fault: /);
    expect(texts[4]).toMatch(/^fault: .*auth/);
    expect(texts.filter((_, i) => i !== 1 && i !== 4)).toEqual(
      messages.filter((_, i) => i !== 1 && i !== 4).map((m) => m.payload),
    );
  });

  it("fails a batch whose thread stops rather than leaving it waiting, and starts anew for the next", async () => {
    pool = encryptionPool(2);
    const many = Array.from({ length: 400 }, (_, i) => messagesFor("many")[i % browsers.length]!);
    const failed = expect(pool.seal(many)).rejects.toThrow(/an encryption thread stopped/);
    await pool.close();
    await failed;
    expect(opened((await pool.seal(messagesFor("after"))).sealed)).toEqual(
      messagesFor("after").map((m) => m.payload),
    );
  });
});
