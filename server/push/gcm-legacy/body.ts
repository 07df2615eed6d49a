import { plainReminder, type Reminder } from "../reminder.ts";

/** GCM refuses a request with more registration ids than this. */
export const gcmBatchSize = 1000;

/**
 * The send request's body, written without blanks: the ids in order of selection, the collapse key
 * of their occurrence when there is one, then the reminder's data.
 */
export function gcmBody(
  tokens: readonly string[],
  collapse?: string,
  reminder: Reminder = plainReminder,
): string {
  return collapse === undefined
    ? JSON.stringify({ registration_ids: tokens, data: reminder.data })
    : JSON.stringify({ registration_ids: tokens, ["collapse_key"]: collapse, data: reminder.data });
}

/** `tokens` in batches of at most `size`, keeping their order. */
export function batches<T>(tokens: readonly T[], size: number = gcmBatchSize): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < tokens.length; start += size) result.push(tokens.slice(start, start + size));
  return result;
}
