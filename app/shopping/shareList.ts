import { store } from "../platform/store.ts";
import { shareText } from "../shell/shareText.ts";
import { splitItem } from "./splitItem.ts";
import { readStoredList } from "./storedList.ts";
import { tickedTexts } from "./tickedItems.ts";

/** The list as a text to send: the items still to buy, one a line, ticked ones left out. */
export function shoppingListText(): string {
  const ticked = tickedTexts();
  const lines = readStoredList(store())
    .entries.map((entry) => entry.text)
    .filter((text) => text !== "" && !ticked.has(text))
    .map((text) => {
      const { title, detail } = splitItem(text);
      return detail === "" ? `• ${title}` : `• ${title}, ${detail}`;
    });
  return ["Shopping list", "", ...[...new Set(lines)]].join("\n");
}

export function shareShoppingList(): void {
  void shareText("Shopping list", shoppingListText());
}
