import { slot } from "./slot.ts";

/** What became of a request: the status the server answered with, or "failed" when no answer came. */
export type HttpOutcome = number | "failed";

/** Requests the app sends to the reminder server. */
export interface Http {
  /**
   * Sends a GET with no headers of ours and resolves with the answer's status, or "failed" when there was
   * no answer (no network, refused, timed out). Never rejects; the answer's body is not read.
   */
  get(address: string): Promise<HttpOutcome>;
}

export const requestTimeoutMs = 15_000;

export const fetchHttp: Http = {
  async get(address) {
    if (typeof fetch !== "function") return "failed";
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
    try {
      // The shell's page is not the server's origin: a simple GET, without credentials, whose answer the
      // server allows any origin to read.
      const response = await fetch(address, {
        cache: "no-store",
        credentials: "omit",
        signal: controller.signal,
      });
      response.body?.cancel().catch(() => {});
      return response.status;
    } catch {
      return "failed";
    } finally {
      clearTimeout(timer);
    }
  },
};

export const http = slot<Http>(fetchHttp);
