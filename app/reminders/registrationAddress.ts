import type { Schedule } from "./schedule.ts";
import { mondayFirst } from "./weekdays.ts";

/** A random fraction in plain decimal digits with a point, never in exponent form. */
export function seedText(random: number): string {
  const text = String(random);
  if (text.includes("e")) return random.toFixed(20);
  return text.includes(".") ? text : `${text}.0`;
}

/**
 * The registration request's address: the endpoint, "?" and token, frequency, Monday … Sunday and seed,
 * then the phone's time-zone name as `zone` when there is one (last, so servers that ignore it read the
 * rest as before). Values are URL-encoded so that no character of a token can change the query.
 */
export function registrationAddress(
  endpoint: string,
  token: string,
  utc: Schedule,
  seed: string,
  zone?: string,
): string {
  const pairs: [string, string][] = [
    ["token", token],
    ["frequency", String(utc.frequency)],
    ...mondayFirst.map((day): [string, string] => [day, String(utc[day])]),
    ["seed", seed],
  ];
  if (zone) pairs.push(["zone", zone]);
  return `${endpoint}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")}`;
}
