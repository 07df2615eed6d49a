import { slot } from "./slot.ts";

/** Reads the app's own files by relative path. A failed read gives the empty text; it never throws. */
export interface AppFiles {
  read(path: string, options?: { fresh?: boolean }): Promise<string>;
}

const readTimeoutMs = 20_000;

export const fetchFiles: AppFiles = {
  async read(path, options = {}) {
    // A random seed makes every read a new address, so no cached copy is used.
    const address = options.fresh ? `${path}?seed=${Math.random()}` : path;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), readTimeoutMs);
    try {
      const response = await fetch(address, { signal: controller.signal, cache: "no-store" });
      // The phone shell reads its files with status 0; only a server's error status means "not read".
      if (response.status >= 400) return "";
      return await response.text();
    } catch {
      return "";
    } finally {
      clearTimeout(timer);
    }
  },
};

export const files = slot<AppFiles>(fetchFiles);
