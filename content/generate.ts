import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildContent } from "./buildContent.ts";

// Writes the catalogue module and every recipe content page from the typed source in content/.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const files = buildContent();
for (const [path, text] of files) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
}
console.log(`wrote ${files.size} files`);
