import { createSign, type KeyObject } from "node:crypto";

const base64url = (data: string | Buffer) => Buffer.from(data).toString("base64url");

/**
 * A signed JWT: ES256 with the signature as r‖s (the JOSE form, not DER), or RS256.
 */
export function signJwt(
  algorithm: "ES256" | "RS256",
  key: KeyObject,
  header: Record<string, string>,
  claims: Record<string, string | number>,
): string {
  const input = `${base64url(JSON.stringify({ alg: algorithm, ...header }))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign("SHA256")
    .update(input)
    .sign(algorithm === "ES256" ? { key, dsaEncoding: "ieee-p1363" } : key);
  return `${input}.${base64url(signature)}`;
}
