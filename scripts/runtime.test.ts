/*
 * Checks that the Node.js range in package.json, the exact version pinned for scripts/runtime and
 * the scripts that enforce them agree, and that the lock files name only checksummed registry
 * packages. The manifests are read once at load by relative path, so the tests must start from the
 * repository root. The version guard and the launcher run as child processes, because their exit
 * status and output are what is tested.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { satisfies } from "./supported-node.mjs";

const readJson = (path: string) => JSON.parse(readFileSync(path, "utf8"));
const { engines } = readJson("package.json") as { engines: { node: string } };
const pinned = (readJson("scripts/runtime/package.json") as { dependencies: { node: string } }).dependencies
  .node;

describe("the project's Node.js", () => {
  // The pairs sit on the edges of the range: 24.10.0 is refused and 24.11.0 accepted, and 26 is
  // accepted while 25 and 27 are not, so a plain lower bound would fail here.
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

  it("stops a command on an unsupported one, saying how to run it on the project's", () => {
    // The version is replaced before the guard is loaded; a static import would be hoisted above
    // that line. "ran" reaches stdout only if the guard lets the command go on, hence the empty
    // stdout expected below.
    const script = [
      'Object.defineProperty(process, "version", { value: "v20.20.2" });',
      'const { requireSupportedNode } = await import("./scripts/supported-node.mjs");',
      'requireSupportedNode("npm test");',
      'console.log("ran");',
    ].join("\n");
    const result = spawnSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe("");
    expect(result.stderr).toContain("this is v20.20.2");
    expect(result.stderr).toContain("scripts/with-node npm test");
  });

  it("is pinned to one exact version that engines accepts, and the tests run on a version it accepts", () => {
    // A range such as ^24.11.0 fails this pattern.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(satisfies(pinned, engines.node)).toBe(true);
    expect(satisfies(process.version, engines.node)).toBe(true);
  });

  it("comes first on PATH under scripts/with-node, with its own headers for node-gyp", () => {
    // The environment is replaced, not extended, so neither a Node.js elsewhere on the caller's
    // PATH nor an inherited npm_config_nodedir can satisfy the checks.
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
    // A define that is not found gives undefined, which join turns into an empty part, so the
    // comparison with the pinned version fails.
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
    // Copied alone, the launcher has no installed runtime beside it.
    copyFileSync("scripts/with-node", join(dir, "with-node"));
    const result = spawnSync("bash", [join(dir, "with-node"), "touch", join(dir, "ran")], {
      encoding: "utf8",
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain("run make install");
    // test -e exits with 1 when the file is absent, which shows that touch never ran.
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
      // The empty path is npm's entry for the project itself, which has no checksum.
      const entries = Object.entries(packages).filter(([path]) => path !== "");
      expect(entries.length).toBeGreaterThan(0);
      // An entry without a resolved address passes, but still needs its sha512 checksum. Comparing
      // the strays with an empty list makes a failure print them.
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
