import { createPublicKey, generateKeyPairSync, type KeyObject, verify } from "node:crypto";

/** An APNs signing key as Apple hands it out (.p8: a P-256 key in PKCS#8 PEM), with its ids. */
export interface ApnsSigningKey {
  pem: string;
  publicKey: KeyObject;
  keyId: string;
  teamId: string;
}

export function makeApnsSigningKey(keyId = "ABC123DEFG", teamId = "TEAM123456"): ApnsSigningKey {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  return { pem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(), publicKey, keyId, teamId };
}

/** A service account as Firebase's console writes it, with its token service at `tokenUri`. */
export interface ServiceAccountFile {
  json: string;
  projectId: string;
  clientEmail: string;
  publicKey: KeyObject;
}

let rsa: { privatePem: string; publicKey: KeyObject } | undefined;

/** The RSA key every service account of this process signs with, to hand to stand-ins on other threads. */
export function serviceAccountKeyPem(): string {
  return serviceAccountKey().privatePem;
}

function serviceAccountKey(): { privatePem: string; publicKey: KeyObject } {
  // RSA keys are slow to make; one serves every service account of a process.
  if (rsa === undefined) {
    const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    rsa = { privatePem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(), publicKey };
  }
  return rsa;
}

/** A service account of `projectId`, with this process's key or the one in `privatePem`. */
export function makeServiceAccount(
  tokenUri: string,
  projectId = "vorlo-test",
  privatePem?: string,
): ServiceAccountFile {
  const key =
    privatePem === undefined ? serviceAccountKey() : { privatePem, publicKey: createPublicKey(privatePem) };
  const clientEmail = `dispatch@${projectId}.iam.gserviceaccount.com`;
  const json = JSON.stringify({
    type: "service_account",
    ["project_id"]: projectId,
    ["private_key_id"]: "0123456789abcdef",
    ["private_key"]: key.privatePem,
    ["client_email"]: clientEmail,
    ["client_id"]: "1234567890",
    ["token_uri"]: tokenUri,
  });
  return { json, projectId, clientEmail, publicKey: key.publicKey };
}

/** The header and claims of a JWT whose signature `publicKey` verifies; undefined otherwise. */
export function verifiedJwt(
  jwt: string,
  algorithm: "ES256" | "RS256",
  publicKey: KeyObject,
): { header: Record<string, unknown>; claims: Record<string, unknown> } | undefined {
  const [header, claims, signature] = jwt.split(".");
  if (header === undefined || claims === undefined || signature === undefined) return undefined;
  const key = algorithm === "ES256" ? { key: publicKey, dsaEncoding: "ieee-p1363" as const } : publicKey;
  const ok = verify("sha256", Buffer.from(`${header}.${claims}`), key, Buffer.from(signature, "base64url"));
  if (!ok) return undefined;
  try {
    const parsed = {
      header: JSON.parse(Buffer.from(header, "base64url").toString()) as Record<string, unknown>,
      claims: JSON.parse(Buffer.from(claims, "base64url").toString()) as Record<string, unknown>,
    };
    return parsed.header.alg === algorithm ? parsed : undefined;
  } catch {
    return undefined;
  }
}
