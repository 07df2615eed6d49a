/*
 * Tests the quick check `everyIdTaken` against answers that do and do not have the compact
 * all-taken form. A false result only sends the caller to the full reading, while a wrong true
 * would hide an error or a new token, so most rows are near misses that must be refused.
 */
import { describe, expect, it } from "vitest";
import { everyIdTaken, readResults } from "./answers.ts";

const taken = (ids: number) =>
  Array.from({ length: ids }, (_, i) => `{"message_id":"0:14${i}%8c4f0a2bf9fd7ecd"}`).join(",");
/**
 * `success` stays 3 whatever the results are: the check asks only for digits there and counts the
 * results themselves.
 */
const compact = (results: string, failure = 0, canonical = 0) =>
  `{"multicast_id":5469582738476324553,"success":3,"failure":${failure},"canonical_ids":${canonical},"results":[${results}]}`;

describe("everyIdTaken", () => {
  // The last row is false although 0 results equal 0 ids, because the form demands at least one
  // result.
  it.each([
    ["the compact answer with a message id for each id", compact(taken(3)), 3, true],
    ["one result", compact(taken(1)), 1, true],
    ["fewer results than ids", compact(taken(2)), 3, false],
    ["more results than ids", compact(taken(4)), 3, false],
    ["a new token", compact(`${taken(2)},{"message_id":"0:9","registration_id":"new"}`, 0, 1), 3, false],
    ["an error", compact(`${taken(2)},{"error":"NotRegistered"}`, 1), 3, false],
    ["a message id with an escape", compact(`${taken(2)},{"message_id":"0:\\"9"}`), 3, false],
    [
      "a message id that looks like a result",
      compact(`${taken(1)},{"message_id":"{\\"message_id\\":"}`),
      2,
      false,
    ],
    ["the same answer spaced out", JSON.stringify(JSON.parse(compact(taken(3))), null, 2), 3, false],
    [
      "keys in another order",
      `{"success":3,"multicast_id":1,"failure":0,"canonical_ids":0,"results":[${taken(3)}]}`,
      3,
      false,
    ],
    ["text after the answer", `${compact(taken(3))}x`, 3, false],
    ["an answer cut short", compact(taken(3)).slice(0, -2), 3, false],
    ["no results", compact(""), 0, false],
  ])("%s: %s", (_case, body, ids, expected) => {
    expect(everyIdTaken(body, ids)).toBe(expected);
    // What the form tells is what reading the answer in full finds.
    if (expected) {
      // Each accepted body is also read in full, so the shortcut cannot claim more than
      // `readResults` would find.
      const results = readResults(body);
      expect(results).toHaveLength(ids);
      expect(results?.every((result) => Object.keys(result).join() === "message_id")).toBe(true);
    }
  });
});
