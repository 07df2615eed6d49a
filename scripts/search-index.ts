import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { searchIndexModule, searchIndexPath } from "../app/recipes/catalogue/searchIndexModule.ts";

// Run by `npm run content` after the catalogue is written: the forgiving search's index, built once here
// rather than on the phone at every start. The module is left as the formatter writes it, so that the lint
// passes on a fresh generation whatever quotes the index's text asks for.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
writeFileSync(join(root, searchIndexPath), searchIndexModule());
const formatted = spawnSync(
  join(root, "node_modules", ".bin", "biome"),
  ["format", "--write", searchIndexPath],
  {
    cwd: root,
    stdio: "ignore",
  },
);
if (formatted.status !== 0) throw new Error(`biome could not format ${searchIndexPath}`);
console.log(`wrote ${searchIndexPath}`);
