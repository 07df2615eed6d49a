import { type ShareOutcome, sharing } from "../platform/share.ts";
import { after, timers } from "../platform/timers.ts";
import { byId } from "./elements.ts";

export const shareNoteMs = 2500;

const notes: Partial<Record<ShareOutcome, string>> = {
  copied: "Copied",
  failed: "Could not share",
};

let hideNote: number | undefined;

/** Says for a moment, in the note over the tab bar, how a share ended where the share sheet said nothing. */
function showNote(outcome: ShareOutcome): void {
  const note = byId("shareNote");
  const text = notes[outcome];
  if (!note || text === undefined) return;
  note.textContent = text;
  note.hidden = false;
  if (hideNote !== undefined) timers().cancel(hideNote);
  hideNote = after(shareNoteMs, () => {
    note.hidden = true;
    note.textContent = "";
  });
}

/** Shares a text through the platform's share sheet, or copies it, and says "Copied" when it was copied. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const outcome = await sharing().share(title, text);
  showNote(outcome);
  return outcome;
}
