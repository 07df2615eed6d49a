/**
 * The forgiving search on this machine: the size of the index the app ships, the time to load it (once per
 * run of the app), and the time of one search and of one round of suggestions, as medians over many runs.
 */
import { gzipSync } from "node:zlib";
import MiniSearch from "minisearch";
import { buildSearchIndex, indexOptions } from "../app/recipes/catalogue/buildSearchIndex.ts";
import { findRecipes } from "../app/recipes/catalogue/findRecipes.ts";
import { recipeCatalogue } from "../app/recipes/catalogue/recipeCatalogue.ts";
import { searchIndexJson } from "../app/recipes/catalogue/searchIndex.ts";
import { suggestedNames } from "../app/recipes/catalogue/suggestions.ts";
import { machineLine } from "./machine.ts";

const runs = 2000;
const terms = ["lasagna", "bolognaise", "parmigiano", "meatball", "caciatore", "tomato", "chicken", "zzz"];

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed(run: () => void, times = runs): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

console.log(machineLine());
console.log(
  `index: ${searchIndexJson.length} bytes of JSON, ${gzipSync(searchIndexJson).length} gzipped, ${recipeCatalogue.length} recipes`,
);
console.log(
  `build from the catalogue: ${timed(() => buildSearchIndex(recipeCatalogue), 200).toFixed(3)} ms median`,
);
console.log(
  `load in the app: ${timed(() => MiniSearch.loadJSON(searchIndexJson, indexOptions), 200).toFixed(3)} ms median`,
);
for (const term of terms) {
  const ms = timed(() => findRecipes(recipeCatalogue, term));
  console.log(
    `search "${term}": ${ms.toFixed(3)} ms median, ${findRecipes(recipeCatalogue, term).length} results`,
  );
}
console.log(`suggestions for "la": ${timed(() => suggestedNames("la")).toFixed(3)} ms median`);
