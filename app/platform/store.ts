import { slot } from "./slot.ts";

/**
 * The phone's persistent key/value store of texts. In the web-view and in a browser this is localStorage;
 * a store that cannot be reached (private mode, storage turned off) behaves as an empty one.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key the store holds, in no particular order. */
  keys(): string[];
}

function local(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const browserStore: KeyValueStore = {
  get(key) {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      local()?.setItem(key, value);
    } catch {
      // A full or refused store keeps its old value; there is nothing the user could do about it here.
    }
  },
  remove(key) {
    try {
      local()?.removeItem(key);
    } catch {
      // As above.
    }
  },
  keys() {
    try {
      const storage = local();
      if (!storage) return [];
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch {
      return [];
    }
  },
};

export const store = slot<KeyValueStore>(browserStore);
