import { DatabaseFileError, DatabaseUnavailableError } from "../database/database-faults.ts";

export type FaultLog = (level: "warn" | "error", text: string) => void;

/**
 * Logs a database fault once, not once per request: while the database stays locked, unreachable or
 * replaced, thousands of registrations fail the same way. Any other failure is logged every time,
 * and a registration that succeeds ends the fault, so the next one is logged again.
 */
export function faultReport(): { report(error: unknown, log: FaultLog): void; clear(): void } {
  let current: string | undefined;
  return {
    report(error, log) {
      const kind =
        error instanceof DatabaseUnavailableError || error instanceof DatabaseFileError
          ? error.name
          : undefined;
      if (kind !== undefined && kind === current) return;
      current = kind;
      if (error instanceof DatabaseUnavailableError)
        log("warn", "the database cannot record devices now; answering 503");
      else if (error instanceof DatabaseFileError)
        log("error", "the database file changed under the server; answering 500");
      else log("error", "recording a device failed");
    },
    clear() {
      current = undefined;
    },
  };
}
