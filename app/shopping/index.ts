export { drawShoppingList } from "./drawShoppingList.ts";
export { shoppingActions } from "./shoppingActions.ts";
