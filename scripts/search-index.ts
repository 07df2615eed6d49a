import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { searchIndexModule, searchIndexPath } from "../app/recipes/catalogue/searchIndexModule.ts";

// Run by `npm run content` after the catalogue is written: the forgiving search's index, built once here
// rather than on the phone at every start.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
writeFileSync(join(root, searchIndexPath), searchIndexModule());
console.log(`wrote ${searchIndexPath}`);
