import {
  DatabaseFileError,
  DatabaseUnavailableError,
  describeDatabaseError,
} from "../database/database-faults.ts";

/** Writes one log line; `repeated` counts the same lines held back since the last one written. */
export type FaultLog = (level: "warn" | "error", text: string, repeated?: number) => void;

/** The same line is written at most once in this long, with a count of those held back. */
export const repeatIntervalMs = 60_000;

/**
 * Logs failed registrations without a line per request: while the database stays locked, unreachable,
 * replaced or full, thousands fail the same way. A database that cannot be used now (locked, out of
 * reach, its file changed) is logged once until a registration succeeds again; any other failure is
 * logged when it first happens and then at most once a minute per identical line, with how many were
 * held back, so a full disk writes one line a minute rather than one a request.
 */
export function faultReport(now: () => number = Date.now): {
  report(error: unknown, log: FaultLog): void;
  clear(): void;
} {
  let current: string | undefined;
  /** Per identical line: when it was last written and how many have been held back since. */
  const repeats = new Map<string, { at: number; held: number }>();
  return {
    report(error, log) {
      const kind =
        error instanceof DatabaseUnavailableError || error instanceof DatabaseFileError
          ? error.name
          : undefined;
      if (kind !== undefined && kind === current) return;
      current = kind;
      if (error instanceof DatabaseUnavailableError) {
        log("warn", "the database cannot record devices now; answering 503");
        return;
      }
      if (error instanceof DatabaseFileError) {
        log("error", "the database file changed under the server; answering 500");
        return;
      }
      const text = "recording a device failed";
      const key = JSON.stringify([text, describeDatabaseError(error)]);
      const at = now();
      const seen = repeats.get(key);
      if (seen !== undefined && at - seen.at < repeatIntervalMs) {
        seen.held += 1;
        return;
      }
      log("error", text, seen?.held ?? 0);
      repeats.set(key, { at, held: 0 });
      // Lines of other failures long gone are forgotten, so that the map stays small.
      if (repeats.size > 100) {
        for (const [other, { at: last }] of repeats) if (at - last >= repeatIntervalMs) repeats.delete(other);
      }
    },
    clear() {
      current = undefined;
    },
  };
}
