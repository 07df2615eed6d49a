/**
 * Database faults that a request should answer for itself: the database is there but cannot answer
 * now (503, try again), or the SQLite file under the server is no longer the one it opened (500).
 */

/** How long a client is asked to wait before trying again after a 503. */
export const retryAfterSeconds = 5;

/** The database did not answer in time or is locked by another process; trying again later may work. */
export class DatabaseUnavailableError extends Error {
  override readonly name = "DatabaseUnavailableError";
}

/** The SQLite file at the configured path was removed or replaced while this process had it open. */
export class DatabaseFileError extends Error {
  override readonly name = "DatabaseFileError";
}

/** Raised at open: the database cannot be used as configured (a missing or read-only SQLite file). */
export class DatabaseOpenError extends Error {
  override readonly name = "DatabaseOpenError";
}

export function isDatabaseFault(error: unknown): error is DatabaseUnavailableError | DatabaseFileError {
  return error instanceof DatabaseUnavailableError || error instanceof DatabaseFileError;
}

/** SQLite's answer when another connection holds the lock a statement needs. */
export function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

// Connection exceptions (class 08), a cancelled statement (statement_timeout), a server shutting down
// or starting, too many connections, and transactions the server rolled back to be tried again.
const unavailableStates = /^(08...|57014|57P0[1-4]|53300|40001|40P01)$/;
const unavailableSystemCodes = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EHOSTUNREACH", "EPIPE"]);
const unavailableMessages = [
  "Query read timeout",
  "Connection terminated",
  "timeout exceeded when trying to connect",
  "timeout expired",
];

/** Whether a PostgreSQL client error means the server could not answer now, rather than a refused statement. */
export function isPostgresUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (unavailableStates.test(code) || unavailableSystemCodes.has(code)))
    return true;
  return unavailableMessages.some((text) => error.message.includes(text));
}

/** The error as a log may show it: its kind, code and message, never the row values a driver attaches. */
export function describeDatabaseError(error: unknown): { type: string; code?: string; message: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error) };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    ...(typeof code === "string" ? { code } : {}),
    message: error.message,
  };
}
