import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildContent } from "./buildContent.ts";

// npm run content: writes the catalogue module, every recipe page under data/ and More's information pages
// under components/ from the typed source in content/.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const files = buildContent();
for (const [path, text] of files) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
}
console.log(`wrote ${files.size} files`);
