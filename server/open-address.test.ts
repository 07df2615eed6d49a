/*
 * Pins the address shown for each kind of listening host: both wildcards become the IPv4 loopback,
 * an IPv6 literal gains brackets, others pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { openAddress } from "./open-address.ts";

describe("openAddress", () => {
  it.each([
    ["127.0.0.1", "http://127.0.0.1:8080/"],
    ["0.0.0.0", "http://127.0.0.1:8080/"],
    ["::", "http://127.0.0.1:8080/"],
    ["192.168.1.20", "http://192.168.1.20:8080/"],
    ["::1", "http://[::1]:8080/"],
    ["vorlo.local", "http://vorlo.local:8080/"],
  ])("listening on %s, says %s", (host, address) => {
    expect(openAddress(host, 8080)).toBe(address);
  });
});
