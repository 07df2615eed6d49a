import type { ActionTable } from "../shell/pageActions.ts";

/** Compacts the stored list and draws it; connected when the shopping list lands. */
export function setShopping3(): void {}

export const shoppingActions: ActionTable = {};
