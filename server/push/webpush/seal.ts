import type * as NodeCrypto from "node:crypto";

/**
 * One push message encrypted for a browser's subscription (RFC 8291 over RFC 8188's aes128gcm, one
 * record): a new P-256 key pair and salt for this message, ECDH with the browser's key, the content
 * key and nonce by HKDF from that secret and the subscription's auth secret, and AES-128-GCM over the
 * plaintext and its padding delimiter. The same `node:crypto` steps `web-push` and its `http_ece` take,
 * without their keys decoded and encoded again and the new public key converted three times.
 *
 * Self-contained (it uses only its arguments and the language's globals) so that the encryption
 * threads can run its source as it is. Throws, with why, for keys that are not a subscription's.
 */
export function sealMessage(
  crypto: typeof NodeCrypto,
  p256dh: string,
  auth: string,
  plaintext: Uint8Array,
): Buffer {
  // The record size the header names, as `http_ece` writes it: the message is one record within it.
  const recordSize = 4096;
  const browserKey = Buffer.from(p256dh, "base64url");
  if (browserKey.length !== 65 || browserKey[0] !== 4)
    throw new Error("the subscription's p256dh is not a 65-byte P-256 public key");
  const authSecret = Buffer.from(auth, "base64url");
  if (authSecret.length < 16) throw new Error("the subscription's auth secret is shorter than 16 bytes");
  if (plaintext.length + 17 > recordSize) throw new Error("the message is longer than one record");
  const local = crypto.createECDH("prime256v1");
  const localKey = local.generateKeys();
  const secret = local.computeSecret(browserKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), browserKey, localKey]);
  const ikm = Buffer.from(crypto.hkdfSync("sha256", secret, authSecret, keyInfo, 32));
  const salt = crypto.randomBytes(16);
  const key = Buffer.from(crypto.hkdfSync("sha256", ikm, salt, "Content-Encoding: aes128gcm\0", 16));
  const nonce = Buffer.from(crypto.hkdfSync("sha256", ikm, salt, "Content-Encoding: nonce\0", 12));
  const cipher = crypto.createCipheriv("aes-128-gcm", key, nonce);
  // The header (salt, record size, the key's length and the key), then the one record and its tag.
  const body = Buffer.allocUnsafe(21 + 65 + plaintext.length + 1 + 16);
  salt.copy(body, 0);
  body.writeUInt32BE(recordSize, 16);
  body[20] = 65;
  localKey.copy(body, 21);
  let at = 86;
  at += cipher.update(plaintext).copy(body, at);
  at += cipher.update(Buffer.from([2])).copy(body, at);
  at += cipher.final().copy(body, at);
  cipher.getAuthTag().copy(body, at);
  return body;
}
