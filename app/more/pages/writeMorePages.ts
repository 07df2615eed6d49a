import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { morePageFiles } from "./morePageFiles.ts";

// Writes More's information pages from their typed source: `npx tsx app/more/pages/writeMorePages.ts`.
const root = join(import.meta.dirname, "../../..");
for (const [path, text] of morePageFiles()) writeFileSync(join(root, path), text);
console.log("wrote components/about, components/products and components/stockists");
