import { maxZoneLength } from "../database/schema.ts";

// Looking a name up costs a formatter; the database knows some six hundred names, so the ones it
// knows are kept, by their letters in lower case, in which names are alike (so no sender can make
// the map grow by changing the case).
const canonicalNames = new Map<string, string>();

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
