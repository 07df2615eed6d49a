import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { newVapidKeys } from "../push/webpush/vapid.ts";
import { makeCertificates, type TestCertificates } from "../stand-ins/certificates.ts";
import { type ApnsSigningKey, makeApnsSigningKey, type ServiceAccountFile } from "../stand-ins/keys.ts";

/** The throwaway credentials of one sandbox, in its temporary folder. */
export interface SandboxCredentials {
  dir: string;
  certs: TestCertificates;
  signingKey: ApnsSigningKey;
  /** The signing key as Apple hands it out, AuthKey_<key id>.p8. */
  apnsKeyFile: string;
  gcmApiKey: string;
  /** The server's VAPID key pair, with which browser installs subscribe. */
  vapid: { publicKey: string; privateKey: string };
}

const idLetters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A ten-character id of capitals and digits, the form of Apple's key and team ids. */
function appleId(): string {
  return Array.from(randomBytes(10), (byte) => idLetters[byte % idLetters.length]).join("");
}

export class MissingOpensslError extends Error {}

/**
 * Makes, in `dir`: a CA with a certificate for the stand-ins on 127.0.0.1 and a client certificate whose
 * key has a fresh passphrase (the binary gateway's login), an APNs signing key with new key and team ids,
 * a legacy GCM API key and a VAPID key pair. The files are readable by this user only.
 */
export function makeSandboxCredentials(dir: string): SandboxCredentials {
  let certs: TestCertificates;
  try {
    certs = makeCertificates(dir, randomBytes(18).toString("base64url"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      throw new MissingOpensslError(
        "the sandbox makes its certificates with openssl, which is not installed (Debian: apt-get install openssl)",
      );
    }
    throw error;
  }
  const signingKey = makeApnsSigningKey(appleId(), appleId());
  const apnsKeyFile = join(dir, `AuthKey_${signingKey.keyId}.p8`);
  writeFileSync(apnsKeyFile, signingKey.pem, { mode: 0o600 });
  // Legacy GCM server keys are 39 characters, starting AIza.
  const gcmApiKey = `AIza${randomBytes(27).toString("base64url").slice(0, 35)}`;
  return { dir, certs, signingKey, apnsKeyFile, gcmApiKey, vapid: newVapidKeys() };
}

/** Writes the service account the FCM stand-in trusts, as Firebase's console hands it out. */
export function writeServiceAccount(dir: string, account: ServiceAccountFile): string {
  const file = join(dir, "service-account.json");
  writeFileSync(file, account.json, { mode: 0o600 });
  return file;
}
