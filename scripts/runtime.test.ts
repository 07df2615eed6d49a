import { spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const readJson = (path: string) => JSON.parse(readFileSync(path, "utf8"));
const { engines } = readJson("package.json") as { engines: { node: string } };
const pinned = (readJson("scripts/runtime/package.json") as { dependencies: { node: string } }).dependencies
  .node;

/** Whether a version satisfies a range of caret terms joined by `||`, the form `engines` is written in. */
function satisfies(version: string, range: string): boolean {
  const parse = (text: string) => text.replace(/^v/, "").split(".").map(Number);
  const [major, minor, patch] = parse(version);
  return range.split("||").some((term) => {
    const match = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(term);
    if (!match) throw new Error(`engines term "${term}" is not of the form ^a.b.c`);
    const [want, wantMinor, wantPatch] = match.slice(1).map(Number);
    if (major !== want) return false;
    return minor! > wantMinor! || (minor === wantMinor && patch! >= wantPatch!);
  });
}

describe("the project's Node.js", () => {
  it.each([
    ["24.11.0", true],
    ["24.24.0", true],
    ["24.10.0", false],
    ["26.0.0", true],
    ["26.15.1", true],
    ["20.19.5", false],
    ["22.21.0", false],
    ["25.2.0", false],
    ["27.0.0", false],
  ])("engines accepts %s: %s", (version, accepted) => {
    expect(satisfies(version, engines.node)).toBe(accepted);
  });

  it("is pinned to one exact version that engines accepts, and the tests run on a version it accepts", () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(satisfies(pinned, engines.node)).toBe(true);
    expect(satisfies(process.version, engines.node)).toBe(true);
  });

  it("comes first on PATH under scripts/with-node, with its own headers for node-gyp", () => {
    const result = spawnSync(
      "scripts/with-node",
      ["node", "-p", 'process.version + " " + process.env.npm_config_nodedir'],
      { encoding: "utf8", env: { PATH: "/usr/bin:/bin", HOME: process.env.HOME ?? "/root" } },
    );
    expect(result.stderr).toBe("");
    const [version, nodedir] = result.stdout.trim().split(" ");
    expect(version).toBe(`v${pinned}`);
    // The headers are the runtime's own: node-gyp finds its build settings there and the same version.
    const header = readFileSync(join(nodedir!, "include/node/node_version.h"), "utf8");
    const field = (name: string) => new RegExp(`#define ${name} (\\d+)`).exec(header)?.[1];
    expect(
      [field("NODE_MAJOR_VERSION"), field("NODE_MINOR_VERSION"), field("NODE_PATCH_VERSION")].join("."),
    ).toBe(pinned);
    expect(readFileSync(join(nodedir!, "include/node/common.gypi"), "utf8")).toContain("variables");
  });

  let dir = "";
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = "";
  });

  it("says how to install it when it is missing, and runs nothing", () => {
    dir = mkdtempSync(join(tmpdir(), "vorlo-with-node-"));
    copyFileSync("scripts/with-node", join(dir, "with-node"));
    const result = spawnSync("bash", [join(dir, "with-node"), "touch", join(dir, "ran")], {
      encoding: "utf8",
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain("run make install");
    expect(spawnSync("test", ["-e", join(dir, "ran")]).status).toBe(1);
  });
});

describe("the lock files", () => {
  it.each(["package-lock.json", "shell/package-lock.json", "scripts/runtime/package-lock.json"])(
    "%s holds only packages from the npm registry, each with its checksum",
    (lock) => {
      const { packages } = readJson(lock) as {
        packages: Record<string, { resolved?: string; integrity?: string; link?: boolean }>;
      };
      const entries = Object.entries(packages).filter(([path]) => path !== "");
      expect(entries.length).toBeGreaterThan(0);
      const strays = entries.filter(
        ([, entry]) =>
          entry.link ||
          !entry.integrity?.startsWith("sha512-") ||
          (entry.resolved !== undefined && !entry.resolved.startsWith("https://registry.npmjs.org/")),
      );
      expect(strays).toEqual([]);
    },
  );
});
