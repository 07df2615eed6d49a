import { slot } from "./slot.ts";

/** Requests the app sends and does not wait for. */
export interface Http {
  /** Sends a GET; the answer is ignored and a failure goes unnoticed. */
  send(address: string): void;
}

export const sendTimeoutMs = 15_000;

export const fetchHttp: Http = {
  send(address) {
    if (typeof fetch !== "function") return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), sendTimeoutMs);
    // The shell's page is not the server's origin: the request goes out as a simple GET with no headers of
    // ours, and its answer is never read.
    fetch(address, { mode: "no-cors", cache: "no-store", credentials: "omit", signal: controller.signal })
      .then((response) => response.body?.cancel())
      .catch(() => {})
      .finally(() => clearTimeout(timer));
  },
};

export const http = slot<Http>(fetchHttp);
