export { capitaliseFirstLetter } from "./capitaliseFirstLetter.ts";
export { matchRecipes } from "./matchRecipes.ts";
export { resultsTable } from "./resultsTable.ts";
export { searchIt } from "./searchIt.ts";
