import { createPrivateKey } from "node:crypto";
import type { Database } from "../../database/database.ts";
import { credentialCache } from "../credential-cache.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import { signJwt } from "../jwt.ts";
import { cachedToken, type TokenSource } from "../token-source.ts";

/**
 * Apple refuses a provider token older than an hour and answers TooManyProviderTokenUpdates to one
 * renewed more often than every 20 minutes. A token is reused for 40 minutes from its issue, so the
 * runs every fifteen minutes share it and even a long run ends well before the hour.
 */
export const providerTokenReuseMs = 40 * 60_000;
/** A stored token issued this far ahead of our clock is taken for a clock fault and signed again. */
const clockSkewMs = 60_000;

export interface ProviderTokenOptions {
  database: Database;
  /** The .p8 signing key, PEM. */
  keyPem: string;
  keyId: string;
  teamId: string;
  clock: DispatchClock;
}

/** ES256 provider tokens (header alg and kid, claims iss and iat), kept in the database between runs. */
export function apnsProviderTokens(options: ProviderTokenOptions): TokenSource {
  const key = createPrivateKey(options.keyPem);
  return cachedToken({
    cache: credentialCache(options.database, `apns:${options.teamId}:${options.keyId}`, options.keyPem),
    clock: options.clock,
    usable: (token, now) =>
      token.issuedAt <= now + clockSkewMs && now - token.issuedAt < providerTokenReuseMs,
    async make(now) {
      const iat = Math.floor(now / 1000);
      const value = signJwt("ES256", key, { kid: options.keyId }, { iss: options.teamId, iat });
      return { value, issuedAt: iat * 1000, expiresAt: iat * 1000 + 60 * 60_000 };
    },
  });
}
