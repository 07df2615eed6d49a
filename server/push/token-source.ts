import type { Credential, CredentialCache } from "./credential-cache.ts";
import type { DispatchClock } from "./dispatch-clock.ts";

/** A bearer credential for a push service, shared by the requests of a run and by every process. */
export interface TokenSource {
  /** A credential good for the next request. */
  current(): Promise<string>;
  /** The credential in hand when it is still good, without waiting; undefined when one is to be had. */
  held?(): string | undefined;
  /**
   * A new credential after the service refused `rejected`; a request that was refused the one before
   * the latest gets the latest without a new one being made.
   */
  renew(rejected: string): Promise<string>;
}

export interface CachedTokenOptions {
  cache: CredentialCache;
  clock: DispatchClock;
  /** Whether a credential may still be used at `now`. */
  usable(credential: Credential, now: number): boolean;
  /** Makes a new credential. */
  make(now: number): Promise<Credential>;
}

/**
 * A credential taken from this process, else from the database, else made and stored; when two
 * processes make one at once, the one stored last is used by both from then on.
 */
export function cachedToken(options: CachedTokenOptions): TokenSource {
  let held: Credential | undefined;
  let pending: Promise<string> | undefined;
  const fresh = async (): Promise<string> => {
    const made = await options.make(options.clock.now());
    await options.cache.store(made);
    const stored = await options.cache.read();
    held = stored !== undefined && options.usable(stored, options.clock.now()) ? stored : made;
    return held.value;
  };
  const once = (work: () => Promise<string>) => {
    pending ??= work().finally(() => {
      pending = undefined;
    });
    return pending;
  };
  return {
    held: () => (held !== undefined && options.usable(held, options.clock.now()) ? held.value : undefined),
    current() {
      if (held !== undefined && options.usable(held, options.clock.now())) return Promise.resolve(held.value);
      return once(async () => {
        const stored = await options.cache.read();
        if (stored !== undefined && options.usable(stored, options.clock.now())) {
          held = stored;
          return stored.value;
        }
        return fresh();
      });
    },
    renew(rejected) {
      if (held !== undefined && held.value !== rejected) return Promise.resolve(held.value);
      return once(fresh);
    },
  };
}
