import { reminderText } from "../reminder.ts";

/** GCM refuses a request with more registration ids than this. */
export const gcmBatchSize = 1000;

/**
 * The send request's body, written without blanks: the ids in order of selection, the collapse key
 * of their occurrence when there is one, then the message.
 */
export function gcmBody(tokens: readonly string[], collapse?: string): string {
  return collapse === undefined
    ? JSON.stringify({ registration_ids: tokens, data: { message: reminderText } })
    : JSON.stringify({
        registration_ids: tokens,
        ["collapse_key"]: collapse,
        data: { message: reminderText },
      });
}

/** `tokens` in batches of at most `size`, keeping their order. */
export function batches<T>(tokens: readonly T[], size: number = gcmBatchSize): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < tokens.length; start += size) result.push(tokens.slice(start, start + size));
  return result;
}
