/**
 * Who wrote a log entry: a push service handing out a token (`apns`, `fcm`) or a subscription (`webpush`), one of the stand-ins, the
 * server's registration endpoints, a dispatch run or a phone.
 */
export type LogSource =
  | "apns"
  | "apns-http2"
  | "apns-binary"
  | "oauth"
  | "fcm"
  | "gcm"
  | "webpush"
  | "server"
  | "dispatch"
  | "phone";

export interface LogEntry {
  seq: number;
  /** When it was written, an ISO time. */
  at: string;
  source: LogSource;
  /** The phone it concerns, when it concerns one, and that phone's number. */
  phoneId?: string;
  phoneNumber?: number;
  /** One line: what was received or done. */
  text: string;
  /** What came with it (headers, the payload, the answer), a line each; never a secret. */
  details?: string[];
  /** Whether it went through (a 200, a delivery) or was refused or failed. */
  outcome?: "ok" | "refused";
}

export type LogInput = Omit<LogEntry, "seq" | "at" | "phoneNumber">;

export interface SandboxLog {
  write(entry: LogInput): LogEntry;
  /** The entries kept, oldest first. */
  entries(): LogEntry[];
  /** Calls `listener` with every entry written from now on; returns the function that stops it. */
  subscribe(listener: (entry: LogEntry) => void): () => void;
}

/**
 * The log the page shows, its newest `keep` entries kept for a page that opens later; `numberOf` names
 * the phone of an entry.
 */
export function createSandboxLog(
  numberOf: (phoneId: string) => number | undefined = () => undefined,
  clock: () => Date = () => new Date(),
  keep = 400,
): SandboxLog {
  const kept: LogEntry[] = [];
  const listeners = new Set<(entry: LogEntry) => void>();
  let seq = 0;
  return {
    write(input) {
      const phoneNumber = input.phoneId === undefined ? undefined : numberOf(input.phoneId);
      const entry: LogEntry = {
        seq: ++seq,
        at: clock().toISOString(),
        ...input,
        ...(phoneNumber === undefined ? {} : { phoneNumber }),
      };
      kept.push(entry);
      if (kept.length > keep) kept.splice(0, kept.length - keep);
      for (const listener of listeners) listener(entry);
      return entry;
    },
    entries: () => [...kept],
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
