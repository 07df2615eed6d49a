import { createPrivateKey } from "node:crypto";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Database } from "../../database/database.ts";
import { credentialCache } from "../credential-cache.ts";
import type { DispatchClock } from "../dispatch-clock.ts";
import { signJwt } from "../jwt.ts";
import { cachedToken, type TokenSource } from "../token-source.ts";

export const fcmScope = "https://www.googleapis.com/auth/firebase.messaging";
/** An access token is given up this long before it expires, so no request carries one about to lapse. */
export const accessTokenMarginMs = 5 * 60_000;

/** The fields of a service-account file that sending uses. */
export interface ServiceAccount {
  ["project_id"]: string;
  ["client_email"]: string;
  ["private_key"]: string;
  ["token_uri"]: string;
}

export class CredentialsError extends Error {}

/** Reads a service-account file's text; the message of a fault never quotes the key. */
export function readServiceAccount(text: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new CredentialsError("FCM_CREDENTIALS is not a JSON service-account file");
  }
  for (const field of ["project_id", "client_email", "private_key", "token_uri"]) {
    if (typeof parsed[field] !== "string" || parsed[field] === "") {
      throw new CredentialsError(`FCM_CREDENTIALS has no ${field}`);
    }
  }
  if (!/^https?:\/\//.test(parsed.token_uri as string)) {
    throw new CredentialsError("FCM_CREDENTIALS has a token_uri that is not an http(s) address");
  }
  return parsed as unknown as ServiceAccount;
}

export interface AccessTokenOptions {
  database: Database;
  account: ServiceAccount;
  clock: DispatchClock;
  timeoutMs: number;
  /** Trusted CA certificates for the token service; undefined for the system's. */
  ca?: Array<string | Buffer> | undefined;
}

/** Posts the form to the token service and returns its JSON answer; rejects with a readable reason. */
function postForm(url: string, form: string, options: AccessTokenOptions): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith("https:") ? httpsRequest : httpRequest;
    const request = send(
      url,
      {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
        ca: options.ca,
        timeout: options.timeoutMs,
      },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          body += chunk;
        });
        response.on("end", () => {
          let answer: Record<string, unknown> = {};
          try {
            answer = JSON.parse(body) as Record<string, unknown>;
          } catch {}
          if (response.statusCode === 200 && typeof answer.access_token === "string") return resolve(answer);
          // The service's own error names (invalid_grant …) say what is wrong and carry no secret.
          const why = [answer.error, answer.error_description].filter((part) => typeof part === "string");
          reject(new Error(`HTTP ${response.statusCode}${why.length > 0 ? ` ${why.join(": ")}` : ""}`));
        });
        response.on("error", reject);
      },
    );
    request.on("timeout", () => request.destroy(new Error("no answer in time")));
    request.on("error", reject);
    request.end(form);
  });
}

/** OAuth access tokens from the JWT-bearer grant, kept in the database until 5 minutes before they expire. */
export function fcmAccessTokens(options: AccessTokenOptions): TokenSource {
  const { account } = options;
  const key = createPrivateKey(account.private_key);
  return cachedToken({
    cache: credentialCache(options.database, `fcm:${account.client_email}`, account.private_key),
    clock: options.clock,
    usable: (token, now) => token.issuedAt <= now + 60_000 && now < token.expiresAt - accessTokenMarginMs,
    async make(now) {
      const iat = Math.floor(now / 1000);
      const assertion = signJwt(
        "RS256",
        key,
        { typ: "JWT" },
        { iss: account.client_email, scope: fcmScope, aud: account.token_uri, iat, exp: iat + 3600 },
      );
      const form = new URLSearchParams({
        ["grant_type"]: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }).toString();
      const answer = await postForm(account.token_uri, form, options).catch((error: unknown) => {
        throw new CredentialsError(
          `no access token from ${new URL(account.token_uri).origin}: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
      const lifetime =
        typeof answer.expires_in === "number" ? answer.expires_in : Number(answer.expires_in ?? 3600);
      return { value: answer.access_token as string, issuedAt: now, expiresAt: now + lifetime * 1000 };
    },
  });
}
