export { addShopping } from "./addShopping.ts";
export { fixLS } from "./fixLS.ts";
export { removeShopping } from "./removeShopping.ts";
export { selectRows3_1 } from "./selectRows3_1.ts";
export { setShopping3 } from "./setShopping3.ts";
export { shoppingActions } from "./shoppingActions.ts";
