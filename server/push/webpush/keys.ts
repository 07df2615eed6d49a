/** URL-safe base64 without padding, as browsers give subscription keys and VAPID keys are written. */
const urlSafeBase64 = /^[A-Za-z0-9_-]+$/;

/** The bytes of URL-safe base64 text (padding allowed at the end), or undefined when it is not that. */
export function urlSafeBytes(text: string): Buffer | undefined {
  const bare = text.replace(/={1,2}$/, "");
  if (!urlSafeBase64.test(bare) || bare.length % 4 === 1) return undefined;
  return Buffer.from(bare, "base64url");
}

/** Whether `text` is an uncompressed P-256 public key: 65 bytes beginning 0x04. */
export function isP256PublicKey(text: string): boolean {
  const bytes = urlSafeBytes(text);
  return bytes !== undefined && bytes.length === 65 && bytes[0] === 4;
}

/** Whether `text` is a P-256 private key's 32 bytes. */
export function isP256PrivateKey(text: string): boolean {
  return urlSafeBytes(text)?.length === 32;
}

/** Whether `text` is a subscription's authentication secret: 16 bytes. */
export function isAuthSecret(text: string): boolean {
  return urlSafeBytes(text)?.length === 16;
}
