import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import type { Database } from "../database/database.ts";

/** A push credential with its times, in milliseconds since 1970. */
export interface Credential {
  value: string;
  issuedAt: number;
  expiresAt: number;
}

/**
 * Credentials kept in the database for every process of the service: each cron run is a process of
 * its own, and a provider token signed anew every run makes Apple refuse them. The value is sealed
 * (AES-256-GCM) with a key derived from the signing key, so the database alone does not give it away,
 * and a credential made with another key does not open and is signed again.
 */
export interface CredentialCache {
  read(): Promise<Credential | undefined>;
  /** Stores `credential` unless one issued later is stored already; of two issued at once, the later stored. */
  store(credential: Credential): Promise<void>;
}

function sealKey(secret: string, name: string): Buffer {
  return Buffer.from(hkdfSync("sha256", secret, "vorlo push credential cache", name, 32));
}

export function credentialCache(database: Database, name: string, signingSecret: string): CredentialCache {
  const key = sealKey(signingSecret, name);
  const seal = (value: string) => {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", key, iv).setAAD(Buffer.from(name));
    const sealed = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString("base64");
  };
  const open = (text: string): string | undefined => {
    try {
      const data = Buffer.from(text, "base64");
      const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(0, 12)).setAAD(Buffer.from(name));
      decipher.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString("utf8");
    } catch {
      return undefined;
    }
  };
  return {
    async read() {
      const row = await database.db
        .selectFrom("push_credentials")
        .selectAll()
        .where("name", "=", name)
        .executeTakeFirst();
      const value = row === undefined ? undefined : open(row.sealed);
      if (row === undefined || value === undefined) return undefined;
      return { value, issuedAt: Number(row.issuedAt), expiresAt: Number(row.expiresAt) };
    },
    async store(credential) {
      const row = {
        name,
        sealed: seal(credential.value),
        issuedAt: credential.issuedAt,
        expiresAt: credential.expiresAt,
      };
      await database.write(() =>
        database.db
          .insertInto("push_credentials")
          .values(row)
          .onConflict((conflict) =>
            conflict
              .column("name")
              .doUpdateSet({ sealed: row.sealed, issuedAt: row.issuedAt, expiresAt: row.expiresAt })
              .where("push_credentials.issuedAt", "<=", row.issuedAt),
          )
          .execute(),
      );
    },
  };
}
