import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Formats generated TypeScript the way the repository's Biome settings do, so that
 * `biome check --write` never rewrites a generated module and the drift test stays exact.
 */
export function formatWithBiome(path: string, source: string): string {
  const biome = join(root, "node_modules", ".bin", "biome");
  return execFileSync(biome, ["format", `--stdin-file-path=${path}`], {
    cwd: root,
    input: source,
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
  });
}
