import type * as NodeCrypto from "node:crypto";

/** A subscription's secrets as its browser holds them, and the application server key it was made for. */
export interface HeldKeys {
  /** The subscription's P-256 private key (32 bytes) and public key (65 bytes, uncompressed). */
  privateKey: Uint8Array;
  publicKey: Uint8Array;
  /** The 16-byte authentication secret. */
  auth: Uint8Array;
}

/** What opening one message found: the VAPID token's claims or why its signature fails, and the text or why it does not decrypt. */
export interface Opened {
  claims?: Record<string, unknown>;
  signatureFault?: string;
  text?: string;
  decryptFault?: string;
}

/**
 * Checks a VAPID token's ES256 signature by the key `k` (RFC 8292) and decrypts an aes128gcm body with the
 * subscription's keys (RFC 8291 over RFC 8188), as a push service and then the browser would. Written from
 * the RFCs rather than taken from the library the server encrypts with. Self-contained (it uses only its
 * arguments and the language's globals) so that the service's worker threads can run its source as it is;
 * `verified` keeps tokens whose signature was checked already, as a service sees one token many times;
 * `agreement`, when given, is the subscription's private key made ready for ECDH once for all its messages.
 */
export function openMessage(
  crypto: typeof NodeCrypto,
  keys: HeldKeys,
  token: string,
  serverKey: string,
  body: Uint8Array,
  verified: Map<string, Record<string, unknown>>,
  agreement?: NodeCrypto.ECDH,
): Opened {
  const opened: Opened = {};
  const known = verified.get(`${serverKey} ${token}`);
  if (known !== undefined) opened.claims = known;
  else {
    const [header = "", claims = "", signature = ""] = token.split(".");
    const raw = Buffer.from(serverKey, "base64url");
    let claimed: Record<string, unknown> | undefined;
    try {
      const key = crypto.createPublicKey({
        key: {
          kty: "EC",
          crv: "P-256",
          x: raw.subarray(1, 33).toString("base64url"),
          y: raw.subarray(33, 65).toString("base64url"),
        },
        format: "jwk",
      });
      const good = crypto.verify(
        "sha256",
        Buffer.from(`${header}.${claims}`),
        { key, dsaEncoding: "ieee-p1363" },
        Buffer.from(signature, "base64url"),
      );
      const algorithm = JSON.parse(Buffer.from(header, "base64url").toString()).alg;
      if (good && algorithm === "ES256") claimed = JSON.parse(Buffer.from(claims, "base64url").toString());
    } catch {
      claimed = undefined;
    }
    if (claimed === undefined || typeof claimed !== "object" || claimed === null)
      opened.signatureFault = "the VAPID signature does not verify";
    else {
      // A service holds a few tokens per sender; a sender that signs each message anew fills it, and it starts again.
      if (verified.size >= 10_000) verified.clear();
      verified.set(`${serverKey} ${token}`, claimed);
      opened.claims = claimed;
    }
  }

  try {
    const message = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    if (message.length < 21) throw new Error("the body is shorter than the aes128gcm header");
    const salt = message.subarray(0, 16);
    const recordSize = message.readUInt32BE(16);
    const idLength = message[20] as number;
    const senderKey = message.subarray(21, 21 + idLength);
    if (idLength !== 65) throw new Error("the header's key id is not the sender's P-256 key");
    const records = message.subarray(21 + idLength);
    if (records.length > recordSize) throw new Error("the message is more than one record");
    let ecdh = agreement;
    if (ecdh === undefined) {
      ecdh = crypto.createECDH("prime256v1");
      ecdh.setPrivateKey(keys.privateKey);
    }
    const secret = ecdh.computeSecret(senderKey);
    // HKDF (RFC 5869) as RFC 8291 chains it: the auth secret and the shared secret give the input key,
    // which with the salt gives the content key and the nonce.
    const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), keys.publicKey, senderKey]);
    const ikm = Buffer.from(crypto.hkdfSync("sha256", secret, keys.auth, keyInfo, 32));
    const cek = crypto.hkdfSync("sha256", ikm, salt, "Content-Encoding: aes128gcm\0", 16);
    const nonce = crypto.hkdfSync("sha256", ikm, salt, "Content-Encoding: nonce\0", 12);
    const decipher = crypto.createDecipheriv("aes-128-gcm", Buffer.from(cek), Buffer.from(nonce));
    decipher.setAuthTag(records.subarray(records.length - 16));
    const first = decipher.update(records.subarray(0, records.length - 16));
    const last = decipher.final();
    const plain = last.length === 0 ? first : Buffer.concat([first, last]);
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end -= 1;
    if (plain[end] !== 2) throw new Error("the last record has no padding delimiter 2");
    opened.text = plain.subarray(0, end).toString("utf8");
  } catch (error) {
    opened.decryptFault = (error as Error).message;
  }
  return opened;
}
