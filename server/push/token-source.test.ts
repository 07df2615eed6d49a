import { describe, expect, it } from "vitest";
import { fakeClock } from "../testing/fake-clock.ts";
import type { Credential, CredentialCache } from "./credential-cache.ts";
import { cachedToken } from "./token-source.ts";

/** A cache of one credential in memory, as another process would have left it in the database. */
function memoryCache(): CredentialCache & { stored: Credential | undefined } {
  return {
    stored: undefined,
    async read() {
      return this.stored;
    },
    async store(credential) {
      this.stored = credential;
    },
  };
}

describe("a credential shared by a run's requests", () => {
  it("is in hand without waiting only while it is still good", async () => {
    const clock = fakeClock();
    let made = 0;
    const tokens = cachedToken({
      cache: memoryCache(),
      clock,
      usable: (credential, now) => now < credential.expiresAt,
      make: async (now) => ({ value: `token ${++made}`, issuedAt: now, expiresAt: now + 60_000 }),
    });
    // None is in hand before the first is had.
    expect(tokens.held?.()).toBeUndefined();
    expect(await tokens.current()).toBe("token 1");
    expect(tokens.held?.()).toBe("token 1");
    clock.advance(59_999);
    expect(tokens.held?.()).toBe("token 1");
    // Once it lapses, a request waits for a new one rather than sending the old.
    clock.advance(1);
    expect(tokens.held?.()).toBeUndefined();
    expect(await tokens.current()).toBe("token 2");
    // A refused credential gives way to a new one, which is then in hand.
    expect(await tokens.renew("token 2")).toBe("token 3");
    expect(tokens.held?.()).toBe("token 3");
  });
});
