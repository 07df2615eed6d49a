import { addItemAmounts, itemAmountText, readItemAmount } from "../shell/itemAmount.ts";
import { splitItem } from "./splitItem.ts";

/** The name two texts of one item share: "Garlic - 2 cloves" and "garlic - 1 clove" are both "garlic". */
export function itemName(text: string): string {
  return splitItem(text).title.toLowerCase().replace(/\s+/g, " ");
}

/**
 * One text for two amounts of one item: added up where their units agree ("2 cloves" and "3 cloves" give "5
 * cloves", "750g" and "500g" give "1.25kg"), both kept on the one row where they do not ("150g + 1 cup"). A
 * text without an amount adds nothing to one that has it. `sumRepeats` false keeps an amount the text
 * holds already as it is (a repeat, not a second recipe's share).
 */
export function mergeItemTexts(existing: string, added: string, sumRepeats = true): string {
  const { title, detail: kept } = splitItem(existing);
  const { detail: more } = splitItem(added);
  if (more === "" || (!sumRepeats && kept.split(" + ").includes(more))) return existing;
  if (kept === "") return `${title} - ${more}`;
  const parts = kept.split(" + ");
  const moreAmount = readItemAmount(more);
  if (moreAmount) {
    for (let i = 0; i < parts.length; i += 1) {
      const partAmount = readItemAmount(parts[i] ?? "");
      const sum = partAmount && addItemAmounts(partAmount, moreAmount);
      if (sum) {
        parts[i] = itemAmountText(sum);
        return `${title} - ${parts.join(" + ")}`;
      }
    }
  }
  return parts.includes(more) ? existing : `${title} - ${[...parts, more].join(" + ")}`;
}
