/*
 * Checks which pages may register the service worker, and that keep() registers it under an
 * address naming the screen, then again when the density changes. The registration tests replace
 * browser globals with fakes and read back what those recorded, so no real worker or screen is
 * needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { maySelfKeep, serviceWorkerCache } from "./offlineCache.ts";

describe("maySelfKeep", () => {
  it.each([
    ["http:", false, true, true],
    ["https:", false, true, true],
    // The phone shell serves its files from the phone: a file: page, or its own https address.
    ["file:", false, true, false],
    ["https:", true, true, false],
    ["http:", false, false, false],
  ])("a %s page, in the shell %s, with service workers %s: %s", (protocol, inShell, workers, keeps) => {
    expect(maySelfKeep(protocol, inShell, workers)).toBe(keeps);
  });
});

describe("the service worker, registered for the screen", () => {
  // Without this, the fake navigator and the density of 3 would leak into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("names the screen's density and types, and registers anew when the density changes", () => {
    const register = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: { register } });
    const watched: { query: string; list: { onchange: (() => void) | null } }[] = [];
    // Each query gets its own recorded list, so the test can fire its onchange by hand and later
    // see which list still has a handler.
    vi.stubGlobal("matchMedia", (query: string) => {
      const list = { onchange: null };
      watched.push({ query, list });
      return list;
    });
    vi.stubGlobal("devicePixelRatio", 2);

    serviceWorkerCache.keep({ avifPictures: true, avifBackgrounds: false });
    expect(register).toHaveBeenLastCalledWith("sw.js?ratio=2&pictures=avif&backgrounds=png");
    expect(watched.map((media) => media.query)).toEqual(["(resolution: 2dppx)"]);

    // The window moves to a denser screen: the query it watched no longer matches.
    vi.stubGlobal("devicePixelRatio", 3);
    // Were no handler set, this would do nothing and the next expectation would fail on the old
    // ratio=2 address.
    watched[0]?.list.onchange?.();
    expect(register).toHaveBeenLastCalledWith("sw.js?ratio=3&pictures=avif&backgrounds=png");
    expect(watched.map((media) => media.query)).toEqual(["(resolution: 2dppx)", "(resolution: 3dppx)"]);
    // Only the latest screen's query is listened to.
    expect(watched[0]?.list.onchange).toBeNull();
  });

  it("leaves the app online only when the browser refuses the worker", async () => {
    const register = vi.fn(() => Promise.reject(new Error("storage full")));
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: { register } });
    // This catches only a synchronous throw; the refusal arrives as a rejected promise, hence the
    // awaited turn below.
    expect(() => serviceWorkerCache.keep({ avifPictures: true, avifBackgrounds: true })).not.toThrow();
    await Promise.resolve();
    expect(register).toHaveBeenCalledOnce();
  });
});
