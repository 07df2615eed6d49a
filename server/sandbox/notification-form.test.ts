/*
 * Checks the conversion of push payloads into the shape the phone's plugin gives the app. The
 * first case feeds the output of the server's own payload builders to the readers, so a change on
 * either side that breaks the match fails here. The other cases use hand-written input for field
 * mapping and malformed data.
 */
import { describe, expect, it } from "vitest";
import { fcmMessage } from "../push/fcm-v1/send.ts";
import { gcmBody } from "../push/gcm-legacy/body.ts";
import { apnsPayload } from "../push/reminder.ts";
import { fromApnsPayload, fromFcmMessage, fromGoogleData } from "./notification-form.ts";

const reminder = "Would you like a recipe for tonight's dinner?";

describe("what the push plugin hands the app", () => {
  it("reads the payloads the server's transports send as the reminder with its sound", () => {
    expect([
      fromApnsPayload(apnsPayload.toString()),
      fromFcmMessage(fcmMessage("token")),
      fromGoogleData((JSON.parse(gcmBody(["a", "b"])) as { data: unknown }).data),
    ]).toEqual([
      { message: reminder, sound: "default", additionalData: {} },
      { message: reminder, additionalData: {} },
      { message: reminder, additionalData: {} },
    ]);
  });

  // A numeric badge comes out as a string count, 3 as "3". Broken JSON and a bare array both read
  // as an empty object, leaving only the empty additionalData.
  it.each([
    [
      '{"aps":{"alert":{"title":"Dinner","body":"Pasta?"},"badge":3}}',
      { message: "Pasta?", title: "Dinner", count: "3" },
    ],
    ['{"aps":{"alert":"Hi"},"recipe":"rs-5"}', { message: "Hi", additionalData: { recipe: "rs-5" } }],
    ['{"aps":{"badge":1}}', { count: "1" }],
    ["not json", {}],
    ["[1,2]", {}],
  ])("APNs payload %s", (payload, expected) => {
    // The empty additionalData is a default that a row's own value replaces, as in the recipe row.
    expect(fromApnsPayload(payload)).toEqual({ additionalData: {}, ...expected });
  });

  it.each([
    [
      { message: "Hi", title: "Vorlo", count: "2", soundname: "beep", recipe: "rs-1" },
      { message: "Hi", title: "Vorlo", count: "2", sound: "beep", additionalData: { recipe: "rs-1" } },
    ],
    [
      { message: "Hi", sound: "default" },
      { message: "Hi", sound: "default", additionalData: {} },
    ],
    [undefined, { additionalData: {} }],
  ])("Google data %j", (data, expected) => {
    expect(fromGoogleData(data)).toEqual(expected);
  });

  it("takes an FCM notification block where the message has no data", () => {
    const body = JSON.stringify({
      message: { token: "t", notification: { title: "Vorlo", body: "Pasta?" } },
    });
    expect(fromFcmMessage(body)).toEqual({ message: "Pasta?", title: "Vorlo", additionalData: {} });
  });
});
