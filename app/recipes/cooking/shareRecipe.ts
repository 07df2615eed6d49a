import { sentenceCase } from "../../shell/sentenceCase.ts";
import { shareText } from "../../shell/shareText.ts";

function clean(text: string | null | undefined): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

/**
 * The open recipe as a text to send, as the screen shows it: its name, the servings chosen, every ingredient
 * with its amount at those servings and its note, and the method.
 */
export function recipeText(): { title: string; text: string } {
  const name = sentenceCase(clean(document.querySelector("#ingr .caption")?.textContent));
  const serves = clean(document.querySelector("#ingr .servingsCount")?.textContent);
  const ingredients = Array.from(document.querySelectorAll("#ingr td.ingText")).map((cell) => {
    const text = clean(cell.firstChild?.textContent);
    const note = clean(cell.querySelector(".rNo")?.textContent);
    return note === "" ? `• ${text}` : `• ${text}, ${note}`;
  });
  const steps = Array.from(document.querySelectorAll("#steps .stepText")).map(
    (step, i) => `${i + 1}. ${clean(step.getAttribute("data-text") ?? step.textContent)}`,
  );
  const text = [name, serves, "", "Ingredients", ...ingredients];
  if (steps.length > 0) text.push("", "Method", ...steps);
  return { title: name, text: text.filter((line, i) => line !== "" || text[i - 1] !== "").join("\n") };
}

export function shareRecipe(): void {
  const { title, text } = recipeText();
  void shareText(title, text);
}

/** The share control on the summary tab, under the recipe's facts. */
export function addRecipeShare(): void {
  const facts = document.querySelector("#summary .facts");
  if (!facts) return;
  const share = document.createElement("button");
  share.type = "button";
  share.className = "textPill shareRecipe";
  share.textContent = "Share recipe";
  share.setAttribute("aria-label", "Share recipe");
  share.setAttribute("data-tap", "shareRecipe");
  facts.after(share);
}
