// An earlier version of this server, built from git into a temporary folder, so that a benchmark can
// measure it beside the current one in the same run: what a change cost is then read off one machine
// under one load. Its packages are this checkout's own (node_modules linked), its database its own,
// brought to its own schema by its own `migrate`.

import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface EarlierBuild {
  /** The folder holding the built version: run its bin/vorlo-server.js from there. */
  dir: string;
  commit: string;
  /** Brings the database at `url` to the earlier version's schema. */
  migrate(url: string): void;
  dispose(): void;
}

/** `commit` (a name git knows) exported, linked to this checkout's packages, and its server compiled. */
export function buildEarlier(commit: string): EarlierBuild {
  const dir = mkdtempSync(join(tmpdir(), "vorlo-earlier-"));
  const full = execFileSync("git", ["rev-parse", "--short", commit], { cwd: root, encoding: "utf8" }).trim();
  const archive = execFileSync("git", ["archive", full], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  execFileSync(process.execPath, ["scripts/server-build.mjs"], { cwd: dir, stdio: "ignore" });
  return {
    dir,
    commit: full,
    migrate(url) {
      const result = spawnSync(process.execPath, ["bin/vorlo-server.js", "migrate"], {
        cwd: dir,
        env: { ...process.env, DATABASE_URL: url },
        encoding: "utf8",
      });
      if (result.status !== 0) throw new Error(`the earlier build's migrate failed: ${result.stderr}`);
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
