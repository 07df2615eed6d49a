export { searchFromHome, searchRecipes } from "./searchRecipes.ts";
export { attachSuggestions } from "./suggestions.ts";
