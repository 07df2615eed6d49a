import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";

/** Hosts of a test's own: network namespaces on a bridge, each with an address of its own. */
export interface NetworkHosts {
  /** The bridge's address, where services of the test listen for the hosts. */
  bridgeAddress: string;
  /** The namespaces, one per host, and their addresses. */
  hosts: Array<{ namespace: string; address: string }>;
  /** The command line that runs `command` on host `i`. */
  command(i: number, command: string, args: string[]): { command: string; args: string[] };
  /** Removes the namespaces and the bridge. */
  remove(): void;
}

const ip = (...args: string[]) => execFileSync("ip", args, { stdio: ["ignore", "pipe", "pipe"] });

/** Why hosts cannot be made here (not root, no `ip`), or empty when they can. */
export function networkHostsSkip(): string {
  if (process.getuid?.() !== 0) return "network namespaces need root";
  try {
    ip("netns", "list");
    return "";
  } catch {
    return "the ip command cannot list network namespaces";
  }
}

/**
 * Makes `count` hosts: each a network namespace with a veth pair whose far end is on a bridge of the
 * test's own, in a private /24 picked at random. Traffic stays between the namespaces and the bridge.
 */
export function makeNetworkHosts(count: number): NetworkHosts {
  const tag = randomBytes(3).toString("hex");
  const subnet = `10.${200 + ((randomBytes(1)[0] as number) % 50)}.${randomBytes(1)[0] as number}`;
  const bridge = `vb${tag}`;
  const made: string[] = [];
  const remove = () => {
    for (const namespace of made) {
      try {
        ip("netns", "del", namespace);
      } catch {}
    }
    try {
      ip("link", "del", bridge);
    } catch {}
  };
  try {
    ip("link", "add", bridge, "type", "bridge");
    ip("addr", "add", `${subnet}.1/24`, "dev", bridge);
    ip("link", "set", bridge, "up");
    const hosts = Array.from({ length: count }, (_, i) => {
      const namespace = `vorlo-${tag}-${i}`;
      const outside = `vh${tag}${i}`;
      const inside = `vn${tag}${i}`;
      const address = `${subnet}.${10 + i}`;
      ip("netns", "add", namespace);
      made.push(namespace);
      ip("link", "add", outside, "type", "veth", "peer", "name", inside);
      ip("link", "set", inside, "netns", namespace);
      ip("link", "set", outside, "master", bridge);
      ip("link", "set", outside, "up");
      ip("-n", namespace, "addr", "add", `${address}/24`, "dev", inside);
      ip("-n", namespace, "link", "set", inside, "up");
      ip("-n", namespace, "link", "set", "lo", "up");
      return { namespace, address };
    });
    return {
      bridgeAddress: `${subnet}.1`,
      hosts,
      command: (i, command, args) => ({
        command: "ip",
        args: ["netns", "exec", (hosts[i] as { namespace: string }).namespace, command, ...args],
      }),
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
