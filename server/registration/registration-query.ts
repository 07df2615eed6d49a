import { maxTokenLength, weekdayColumns } from "../database/schema.ts";
import type { Schedule } from "../devices/devices.ts";
import { knownZone } from "../zones/known-zone.ts";
import { leadingInteger } from "./leading-integer.ts";

export type RegistrationQuery = Record<string, string | string[] | undefined>;

export type Registration =
  /** `zone` is the phone's time zone when the server's time-zone database knows it. */
  | { kind: "record"; token: string; schedule: Schedule; zone?: string }
  /** The app's form of a missing token: answered empty, nothing recorded. */
  | { kind: "ignore" }
  | { kind: "refuse"; reason: string };

// The schedule columns are 32-bit integers on every database.
const lowest = -(2n ** 31n);
const highest = 2n ** 31n - 1n;

/** A repeated key counts once, with its first value. */
function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Reads a registration request's query: `token`, `frequency`, the seven weekday flags and the
 * phone's time zone `zone`. A zone the server does not know is left out, so the device is recorded
 * as one without a zone.
 */
export function readRegistration(query: RegistrationQuery): Registration {
  const token = first(query.token) ?? "";
  if (token === "null") return { kind: "ignore" };
  if (token === "") return { kind: "refuse", reason: "token is missing" };
  // Counted in bytes: PostgreSQL's limit on an index entry is in bytes, and a character can take four.
  if (Buffer.byteLength(token, "utf8") > maxTokenLength) {
    return { kind: "refuse", reason: `token is longer than ${maxTokenLength} bytes` };
  }
  // PostgreSQL cannot store a NUL in text; refuse it on every database alike rather than fail the write.
  if (token.includes("\0")) return { kind: "refuse", reason: "token contains a NUL character" };
  const schedule = {} as Schedule;
  // The phone's `frequency` is the minute of the day.
  const fields = [["frequency", "minuteOfDay"], ...weekdayColumns.map((day) => [day, day] as const)] as const;
  for (const [key, field] of fields) {
    const value = leadingInteger(first(query[key]));
    if (value < lowest || value > highest) return { kind: "refuse", reason: `${key} is out of range` };
    schedule[field] = Number(value);
  }
  const zone = knownZone(first(query.zone) ?? "");
  return zone === undefined ? { kind: "record", token, schedule } : { kind: "record", token, schedule, zone };
}
