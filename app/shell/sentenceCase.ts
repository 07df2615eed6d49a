/** Sentence case for display: all lower case but the first letter. The text itself is never changed. */
export function sentenceCase(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return "";
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}
