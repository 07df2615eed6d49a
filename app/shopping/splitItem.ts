export interface ItemParts {
  title: string;
  detail: string;
}

/**
 * Where a shopping item text divides into name and detail. The recipes write "Onion - 1 small" and
 * "Olive oil- 1 teaspoon", and a name may hold a hyphen of its own ("Self-raising flour - 1 1/2 cups"), so
 * the separator is the first hyphen with a blank beside it; a text whose hyphens all sit between letters
 * (one hyphen, in particular) divides at its first.
 */
function separatorAt(text: string): number {
  for (let at = text.indexOf("-"); at !== -1; at = text.indexOf("-", at + 1)) {
    if (/\s/.test(text.charAt(at - 1)) || /\s/.test(text.charAt(at + 1))) return at;
  }
  return text.indexOf("-");
}

/** Title and detail line of a shopping row, without the blanks at their ends; no hyphen leaves no detail. */
export function splitItem(text: string): ItemParts {
  const at = separatorAt(text);
  if (at === -1) return { title: text.trim(), detail: "" };
  return { title: text.slice(0, at).trim(), detail: text.slice(at + 1).trim() };
}
