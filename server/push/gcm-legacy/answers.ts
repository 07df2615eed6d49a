/** One id's result in a send answer. */
export interface GcmResult {
  ["message_id"]?: string;
  ["registration_id"]?: string;
  error?: string;
}

/**
 * The service's answer in its compact form when every id was taken: the counts, then results that are
 * each a message id alone (no new token, no error). The message ids hold no quote or backslash, so
 * each result is one `{"message_id":` and the whole text is JSON whose reading means just that.
 */
const everyIdTakenForm =
  /^\{"multicast_id":\d+,"success":\d+,"failure":\d+,"canonical_ids":\d+,"results":\[(?:\{"message_id":"[^"\\]*"\},)*\{"message_id":"[^"\\]*"\}\]\}$/;

const resultStart = '{"message_id":';

/**
 * Whether `body` says that each of `ids` ids was taken, with no new token: what reading it in full
 * would find, told from its form alone. A thousand results made into objects cost several times this
 * check, and nearly every answer is such a one; any other text (spaced out, other keys, another number
 * of results) is answered false and is to be read in full.
 */
export function everyIdTaken(body: string, ids: number): boolean {
  if (!everyIdTakenForm.test(body)) return false;
  let results = 0;
  for (
    let at = body.indexOf(resultStart);
    at !== -1;
    at = body.indexOf(resultStart, at + resultStart.length)
  ) {
    results++;
  }
  return results === ids;
}

/** The per-id results of a send answer, or undefined when the answer is not the service's JSON. */
export function readResults(body: string): GcmResult[] | undefined {
  try {
    const results = (JSON.parse(body) as { results?: unknown }).results;
    return Array.isArray(results) ? (results as GcmResult[]) : undefined;
  } catch {
    return undefined;
  }
}
