/*
 * Checks that ensureServerBuild stops with an error when the build is stale and its folder is
 * read-only. The test lays out a small checkout in a temporary folder, dates its build back and
 * runs a copy of the build script there, since that script finds its root from its own location.
 * It needs root and unshare, and is skipped without them.
 */
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// A checkout whose build is older than its sources, in a folder the process may not write: as a
// service whose checkout is read-only (ProtectSystem=strict) finds it after a pull without a build.
const asRoot = process.getuid?.() === 0 && spawnSync("unshare", ["--version"]).status === 0;

describe.skipIf(!asRoot)("a stale build that cannot be rewritten", () => {
  const dir = mkdtempSync(join(tmpdir(), "vorlo-stale-build-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("stops with the line that says to run the build, rather than running old code", () => {
    mkdirSync(join(dir, "scripts"));
    mkdirSync(join(dir, "server"));
    mkdirSync(join(dir, "build/server"), { recursive: true });
    copyFileSync("scripts/server-build.mjs", join(dir, "scripts/server-build.mjs"));
    symlinkSync(resolve("node_modules"), join(dir, "node_modules"));
    writeFileSync(join(dir, "package.json"), '{ "type": "module", "dependencies": {} }\n');
    writeFileSync(join(dir, "build/server/main.js"), "");
    const old = new Date("2020-01-01T00:00:00Z");
    // The entry's modification time is what staleness is measured by; at 2020 it is older than
    // every source written here.
    utimesSync(join(dir, "build/server/main.js"), old, old);
    writeFileSync(join(dir, "server/main.ts"), "export {};\n");
    // The sandbox page's three entries, empty.
    mkdirSync(join(dir, "server/sandbox/page"), { recursive: true });
    for (const name of ["sandbox-page.ts", "sandbox-page.css", "phone-shell.ts"])
      writeFileSync(join(dir, "server/sandbox/page", name), "");
    const build = join(dir, "build");
    // Root passes ordinary permission checks, so only a read-only mount refuses the write. Binding
    // the folder onto itself makes it a mount point that can be remounted alone, inside a mount
    // namespace that ends with the child process.
    const script = `mount --bind ${build} ${build} && mount -o remount,bind,ro ${build} && exec ${process.execPath} -e 'await (await import("${dir}/scripts/server-build.mjs")).ensureServerBuild()' --input-type=module`;
    const result = spawnSync("unshare", ["--mount", "--", "/bin/sh", "-c", script], { encoding: "utf8" });
    expect(result.status).toBe(1);
    // EROFS comes from the access check made before compiling.
    expect(result.stderr).toContain(
      `the compiled server in ${dir}/build/server is older than its sources and cannot be rewritten here (EROFS); run npm run build in ${dir} first`,
    );
  });
});
