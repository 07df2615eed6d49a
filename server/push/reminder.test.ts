/*
 * Checks the wording of a reminder and its size on each push service. The text cases go from the
 * recipe pages' time strings to minutes, and from minutes to the rounded phrase shown to the
 * reader. The size case builds one worst-case reminder and passes it through the real FCM and
 * legacy GCM body builders, so the limits are measured on what those builders put out.
 */
import { describe, expect, it } from "vitest";
import { apnsPayloadLimit } from "../stand-ins/apns-http2-gateway.ts";
import { fcmDataLimit } from "../stand-ins/fcm-service.ts";
import { gcmDataLimit } from "../stand-ins/gcm-legacy-service.ts";
import { fcmMessage } from "./fcm-v1/send.ts";
import { gcmBody } from "./gcm-legacy/body.ts";
import { readyTime, reminderBody, tonightsReminder } from "./reminder.ts";
import { minutesIn, reminderRecipe, reminderRecipes } from "./reminder-recipes.ts";

describe("what a reminder says of tonight's recipe", () => {
  // Each hour and minute amount in the text is added up, whatever words stand between: "1 hour,
  // plus 1½ hours chilling" is 60 + 90 = 150.
  it.each([
    ["20 minutes", 20],
    ["1 hour 15 minutes", 75],
    ["2 hours 30 minutes", 150],
    ["1 hour, plus 1½ hours chilling", 150],
    ["30 minutes, plus 2 hours rising", 150],
  ])("%s is %i minutes", (text, minutes) => {
    expect(minutesIn(text)).toBe(minutes);
  });

  // The edges of the rounding: 58 rounds to 60 in fives, which is no longer under an hour, so half
  // hours take over and give "1 hour". 74 / 30 is 2.47, two halves; 75 / 30 is 2.5, which rounds
  // up to three.
  it.each([
    [20, "20 minutes"],
    [27, "25 minutes"],
    [45, "45 minutes"],
    [58, "1 hour"],
    [74, "1 hour"],
    [75, "1½ hours"],
    [95, "1½ hours"],
    [105, "2 hours"],
    [150, "2½ hours"],
    [200, "3½ hours"],
  ])("%i minutes read as about %s", (minutes, text) => {
    expect(readyTime(minutes)).toBe(text);
  });

  it("names the recipe and the time it takes from start to table", () => {
    expect(reminderBody(reminderRecipe("rs-1")!)).toBe(
      "Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe.",
    );
    expect(reminderBody(reminderRecipe("rs-22")!)).toBe(
      "Bruschetta with Tomato and Basil — ready in about 20 minutes. Tap for the recipe.",
    );
  });

  it("stays within every service's size limit for the recipe with the longest name", () => {
    // Sorts a copy, because sort works in place and the list is shared. Bytes are compared, not
    // characters, since the limits count bytes.
    const longest = [...reminderRecipes].sort(
      (a, b) => Buffer.byteLength(b.title) - Buffer.byteLength(a.title),
    )[0]!;
    expect(longest.title.length).toBeGreaterThan(40);
    // An address as long as an operator is likely to give, and a window of the far future.
    const reminder = tonightsReminder(
      longest,
      "2099-12-31 23:59",
      `https://${"reminders.".repeat(8)}example.com.au`,
    );
    expect(reminder.apns.length).toBeLessThanOrEqual(apnsPayloadLimit);
    // Apple's binary interface takes 2 KB.
    expect(reminder.apns.length).toBeLessThanOrEqual(2048);
    // Adds up the UTF-8 bytes of keys and values alone, without JSON punctuation; the GCM check
    // below measures the serialised data object instead.
    const data = JSON.parse(fcmMessage("token", reminder)).message.data as Record<string, string>;
    const fcmSize = Object.entries(data).reduce(
      (n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v),
      0,
    );
    expect(fcmSize).toBeLessThanOrEqual(fcmDataLimit);
    expect(
      Buffer.byteLength(JSON.stringify(JSON.parse(gcmBody(["id"], "reminder 2099-12-31", reminder)).data)),
    ).toBeLessThanOrEqual(gcmDataLimit);
    expect(data).toMatchObject({
      title: "Tonight's dinner",
      recipe: longest.page,
      window: "2099-12-31T23:59Z",
      style: "picture",
      image: `https://${"reminders.".repeat(8)}example.com.au/imgs/recipes/${longest.picture}.png`,
    });
  });
});
