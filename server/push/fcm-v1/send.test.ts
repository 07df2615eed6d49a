/*
 * Compares messages from `fcmMessage`, parsed back from JSON, with the object they should stand
 * for. The function joins text by hand around a remembered tail, so parsing shows both that the
 * join is valid JSON and that the tail belongs to the right reminder and collapse key.
 */
import { describe, expect, it } from "vitest";
import { plainReminder, tonightsReminder } from "../reminder.ts";
import { reminderRecipes } from "../reminder-recipes.ts";
import { fcmMessage } from "./send.ts";

const [recipe] = reminderRecipes;
/**
 * One object serves three rows on purpose: tails are remembered per reminder object, so the
 * 2013-06-12 row would show a tail wrongly reused from 2013-06-05.
 */
const tonight = tonightsReminder(
  recipe as NonNullable<typeof recipe>,
  "2013-06-05 17:44",
  "https://vorlo.example",
);

describe("an FCM message", () => {
  it.each([
    ["the plain reminder, no collapse key", "APA91b-1", plainReminder, undefined],
    ["tonight's recipe with the occurrence's key", "APA91b-2", tonight, "reminder 2013-06-05"],
    ["a token JSON has to escape", 'APA"91b\\3\u2028', tonight, "reminder 2013-06-05"],
    ["another occurrence of the same reminder", "APA91b-4", tonight, "reminder 2013-06-12"],
  ])("is the message's JSON whole: %s", (_, token, reminder, collapse) => {
    // Twice: the second is made from what the first left ready.
    for (let i = 0; i < 2; i++) {
      const message = fcmMessage(token, reminder, collapse);
      expect(JSON.parse(message)).toEqual({
        message: {
          token,
          data: reminder.data,
          android: { priority: "high", ttl: "3600s", ...(collapse ? { ["collapse_key"]: collapse } : {}) },
        },
      });
    }
  });
});
