export { searchFromHome, searchRecipes } from "./searchRecipes.ts";
