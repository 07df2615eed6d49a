import { describe, expect, it, vi } from "vitest";
import { type StartedApp, startApp } from "../../tests/support/app.ts";
import { usePushShells } from "../../tests/support/pushShell.ts";

const shells = usePushShells();

type Callbacks = {
  onNotificationGCM(e: Record<string, unknown>): void;
  onNotificationAPN(e: Record<string, unknown>): void;
};
const callbacks = () => window as unknown as Callbacks;
const shownSection = () => document.querySelector(".section.shown")?.id;

/** Starts the app on a device of this platform and runs to the push registration at 3000 ms. */
async function registered(platform: string): Promise<StartedApp> {
  // The shell has to be in place before the app starts, so that the platform and the push client
  // are there when registration looks for them.
  shells.install(platform);
  const app = await startApp();
  await vi.advanceTimersByTimeAsync(2300);
  return app;
}

describe("registration", () => {
  // Both spellings have to lead to the GCM branch; taken for another platform, the app would
  // register with the APNs options and send to the other endpoint.
  it.each(["android", "Android"])(
    "%s registers with GCM and sends the id to the GCM endpoint",
    async (platform) => {
      const { fakes } = await registered(platform);
      expect(shells.current?.registrations).toEqual([
        { options: { senderID: "00000000000", ecb: "onNotificationGCM" } },
      ]);
      // The id passes through `deliverDeviceToken` to the receiver set at start, which stores it
      // and then sends it with the schedule.
      callbacks().onNotificationGCM({ event: "registered", regid: "APA91b-x_y" });
      expect(localStorage.getItem("vorlo_token")).toBe("APA91b-x_y");
      expect(fakes.requests).toHaveLength(1);
      expect(fakes.requests[0]).toMatch(/^res\/02\?token=APA91b-x_y&frequency=450&monday=1&/);
    },
  );

  it("iOS sends its token to the APNs endpoint", async () => {
    const { fakes } = await registered("iOS");
    // 64 characters, handed to the success callback given at registration and not to
    // `onNotificationAPN`, which carries no token.
    shells.current?.deliverToken("ab".repeat(32));
    expect(fakes.requests[0]).toMatch(/^res\/00\?token=(ab){32}&/);
  });

  it("an empty GCM id, a failed registration or an unknown event leave everything as it was", async () => {
    const { fakes } = await registered("Android");
    callbacks().onNotificationGCM({ event: "registered", regid: "" });
    callbacks().onNotificationGCM({ event: "deleted" });
    shells.current?.failRegistration("SERVICE_NOT_AVAILABLE");
    // The store holds the text "null" for a missing token, not an absent key. A failed
    // registration stays silent, whereas an "error" event opens a dialog.
    expect([localStorage.getItem("vorlo_token"), fakes.requests, shells.current?.alerts]).toEqual([
      "null",
      [],
      [],
    ]);
  });

  it("in a plain browser fails quietly: no token, nothing sent", async () => {
    const { fakes } = await startApp();
    await vi.advanceTimersByTimeAsync(2300);
    expect([localStorage.getItem("vorlo_token"), fakes.requests]).toEqual(["null", []]);
  });

  it("puts only the two callbacks named by text on window", async () => {
    await registered("iOS");
    const host = window as unknown as Record<string, unknown>;
    expect([typeof host.onNotificationGCM, typeof host.onNotificationAPN]).toEqual(["function", "function"]);
    // These are passed on as function references or called within the modules, so they need no
    // global name.
    expect([host.receiveApnsToken, host.sendRegistration, host.answerReminderQuestion]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("GCM reminders", () => {
  it.each([
    [1, "section-2"],
    [2, "section-1"],
  ])("in front: asks, plays the sound once answered, and answer %i shows %s", async (answer, section) => {
    await registered("Android");
    // The payload's own message is not shown: the dialog asks the app's fixed question.
    callbacks().onNotificationGCM({ event: "message", foreground: true, payload: { message: "Dinner?" } });
    expect(shells.current?.questions.map(({ message, buttons }) => [message, buttons])).toEqual([
      ["Would you like to see a recipe for tonight's dinner?", ["Yes", "No"]],
    ]);
    // Sound and section change wait in the dialog's callback, so nothing has moved before the
    // answer. Button 2 then plays the sound too, but stays on section-1.
    expect([shells.current?.sounds, shownSection()]).toEqual([[], "section-1"]);
    shells.current?.questions[0]?.answer(answer);
    expect([shells.current?.sounds, shownSection()]).toEqual([["/android_asset/www/beep.wav"], section]);
  });

  it("from the tray opens Recipes with no question and no sound", async () => {
    await registered("Android");
    callbacks().onNotificationGCM({ event: "message", foreground: false });
    expect([shownSection(), shells.current?.questions, shells.current?.sounds]).toEqual([
      "section-2",
      [],
      [],
    ]);
  });

  it("an error event shows the service's reason", async () => {
    await registered("Android");
    callbacks().onNotificationGCM({ event: "error", msg: "MISMATCH_SENDER_ID" });
    expect(shells.current?.alerts).toEqual([
      "We apologize but we could not register you for push notifications. This is what happened: MISMATCH_SENDER_ID",
    ]);
  });
});

describe("APNs events", () => {
  // An alert beeps once by itself and a given sound adds a second beep, hence [1, 1] for both
  // together. Sound or badge alone leaves the section as it is, empty strings count as not given,
  // and a badge is passed on in the type it came in, 3 or "1".
  it.each([
    // event, dialogs, beeps, section, badges
    [{ alert: "Time for dinner", sound: "default" }, ["Time for dinner"], [1, 1], "section-2", []],
    [{ alert: "Time for dinner" }, ["Time for dinner"], [1], "section-2", []],
    [{ sound: "default" }, [], [1], "section-1", []],
    [{ badge: 3 }, [], [], "section-1", [3]],
    [{ alert: "", sound: "", badge: "" }, [], [], "section-1", []],
    [{ alert: "Hi", sound: "default", badge: "1" }, ["Hi"], [1, 1], "section-2", ["1"]],
  ])("%o", async (event, alerts, beeps, section, badges) => {
    await registered("iOS");
    callbacks().onNotificationAPN(event);
    expect([shells.current?.alerts, shells.current?.beeps, shownSection(), shells.current?.badges]).toEqual([
      alerts,
      beeps,
      section,
      badges,
    ]);
  });
});
