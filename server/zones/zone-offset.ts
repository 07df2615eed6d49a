import { maxZoneLength } from "../database/schema.ts";

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();
// Looking a name up costs a formatter; the database knows some six hundred names, so the ones it
// knows are kept, by their letters in lower case, in which names are alike (so no sender can make
// the map grow by changing the case).
const canonicalNames = new Map<string, string>();

function offsetFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = offsetFormatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" });
    offsetFormatters.set(zone, formatter);
  }
  return formatter;
}

/**
 * The name under which the server's time-zone database knows `name` ("australia/sydney" and
 * "Australia/NSW" are both "Australia/Sydney"), or undefined when it does not know it. Only names
 * of the IANA form are taken: letters first, then letters, digits and _ + - /; offsets such as
 * +05:30, which some runtimes accept, are not zone names.
 */
export function knownZone(name: string): string | undefined {
  const key = name.toLowerCase();
  const known = canonicalNames.get(key);
  if (known !== undefined) return known;
  if (name.length > maxZoneLength || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return undefined;
  let canonical: string;
  try {
    canonical = new Intl.DateTimeFormat("en-US", { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
  if (canonical.length > maxZoneLength) return undefined;
  canonicalNames.set(key, canonical);
  return canonical;
}

/** The offset of `zone` from UTC at `at`, in whole minutes east of UTC (Sydney in winter: 600). */
export function zoneOffset(zone: string, at: Date): number {
  const text = offsetFormatter(zone)
    .formatToParts(at)
    .find((part) => part.type === "timeZoneName")?.value;
  // "GMT" alone is UTC itself; otherwise "GMT+10:30", and in old local mean times "GMT+10:04:52".
  const match = /^GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text ?? "");
  if (match === null) throw new Error(`unexpected offset ${text} of ${zone}`);
  if (match[1] === undefined) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]) + Math.round(Number(match[4] ?? 0) / 60);
  return match[1] === "-" ? -minutes : minutes;
}
