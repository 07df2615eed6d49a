import { createHash, timingSafeEqual } from "node:crypto";

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Whether the request's bearer header carries the operator's key, compared in constant time. */
export function carriesKey(authorization: string | undefined, key: string): boolean {
  const match = /^Bearer (.+)$/i.exec(authorization ?? "");
  return match?.[1] !== undefined && timingSafeEqual(digest(match[1].trim()), digest(key));
}
