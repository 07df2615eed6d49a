import { constants } from "node:os";

// The operating system's texts for the errors a connection meets; Node 20 has no call that gives them.
const texts: Record<string, string> = {
  ECONNREFUSED: "Connection refused",
  ETIMEDOUT: "Connection timed out",
  ECONNRESET: "Connection reset by peer",
  EHOSTUNREACH: "No route to host",
  ENETUNREACH: "Network is unreachable",
  EADDRNOTAVAIL: "Cannot assign requested address",
  EPIPE: "Broken pipe",
  ENOENT: "No such file or directory",
  EACCES: "Permission denied",
  EISDIR: "Is a directory",
};

/** The error number and text of a failed connection: the system's errno and text where there is one. */
export function describeSystemError(error: unknown): { errno: number; text: string } {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string") {
    const errno = (constants.errno as Record<string, number>)[code];
    const text = texts[code];
    if (errno !== undefined && text !== undefined) return { errno, text };
  }
  return { errno: 0, text: message };
}

/** An error carrying a system error code, as a failed socket call would raise it. */
export function systemError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
