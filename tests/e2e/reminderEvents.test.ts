/*
 * Sends push events to the app's two global handlers in Chromium and checks what the user would
 * notice. A push shell installed before the app records alerts, beeps, badges, sounds and
 * questions in the page, and the helpers here call the handlers, answer the questions and copy the
 * record out. The record grows through a whole test, so later expectations list the earlier
 * entries too.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { hasChromium, type Phone, phone, settle as run, screenshot, tapTab } from "../support/e2e.ts";
import { analyticsShell, pageViews, phoneState } from "../support/phoneState.ts";
import { installPushShell } from "../support/pushShell.ts";

/** The push shell of the reminder code's tests, installed in the page before the app as `window.pushShell`. */
const pushShell = (platform: string) =>
  `window.pushShell = (${installPushShell.toString()})(${JSON.stringify(platform)});`;

interface Recorded {
  alerts: string[];
  beeps: number[];
  badges: unknown[];
  sounds: string[];
  questions: { message: string; buttons: string[] | undefined }[];
}

/**
 * The intersection gives a question both its recorded text and the function that answers it.
 */
type Host = {
  pushShell: Recorded & { questions: { answer(button: number): void }[] };
  onNotificationAPN(event: object): void;
  onNotificationGCM(event: object): void;
};

const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => {
    const { alerts, beeps, badges, sounds, questions } = (window as unknown as Host).pushShell;
    // The answer functions belong to the page, so just the plain data of a question is copied for
    // the test to compare.
    return {
      alerts: [...alerts],
      beeps: [...beeps],
      badges: [...badges],
      sounds: [...sounds],
      questions: questions.map(({ message, buttons }) => ({ message, buttons })),
    };
  });

const apns = (page: Page, event: object) =>
  page.evaluate((e) => (window as unknown as Host).onNotificationAPN(e), event);
const gcm = (page: Page, event: object) =>
  page.evaluate((e) => (window as unknown as Host).onNotificationGCM(e), event);
/**
 * Questions are counted from 0 in the order asked, buttons from 1: 1 is "Yes", 2 is "No", and 0
 * stands for closing the dialog without a choice. If the question was never asked, the call does
 * nothing and the expectations that follow have to show it.
 */
const answer = (page: Page, question: number, button: number) =>
  page.evaluate(({ q, b }) => (window as unknown as Host).pushShell.questions[q]?.answer(b), {
    q: question,
    b: button,
  });

const reminder = "Would you like a recipe for tonight's dinner?";

describe.skipIf(!hasChromium)("reminders that open Recipes, in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("an APNs reminder shows its alert, beeps, sets the badge and opens Recipes; badge or sound alone stay put", async () => {
    open = await phone({ initScript: pushShell("iOS") + analyticsShell("wifi") });
    await open.open();
    const { page } = open;
    await tapTab(page, 5);
    await page.locator("#s5-table-1 tr.r5", { hasText: "About" }).tap();
    await run(page, 800);
    await page.evaluate(() => {
      // Emptied in place, so the shell keeps recording into the same array and the exact list
      // expected below starts with the reminder.
      (window as unknown as Host).pushShell.alerts.length = 0;
    });
    // Taken after the visit to About, as a baseline: opening Recipes from the reminder must not
    // add a page view.
    const reported = (await pageViews(page)).length;

    await apns(page, { alert: reminder, sound: "default", badge: "3" });
    // Checked before the clock is run on, so the section has to change within the handler's call;
    // the header and slide are checked 800 ms later.
    expect(await phoneState(page)).toMatchObject({ shown: "section-2" });
    await run(page, 800);
    // One event with a sound gives two beeps of 1, and the badge is handed on as the string it
    // came as.
    expect(await recorded(page)).toMatchObject({ alerts: [reminder], beeps: [1, 1], badges: ["3"] });
    expect(await phoneState(page)).toMatchObject({ header2: "2_bar_2.png", slide1: "grid", overlays: [] });
    expect((await pageViews(page)).length).toBe(reported);
    await screenshot(page, "reminder-events-apns");

    // On a recipe, a reminder is a re-selection of Recipes: back to slide 1.
    await page.locator("#s2-table [data-tap='openRecipeList:pizza']").tap();
    await run(page, 0);
    await page.locator("#s2-table-2 tr.r2").first().tap();
    await run(page, 1100);
    await apns(page, { alert: "Again" });
    await run(page, 800);
    expect(await phoneState(page)).toMatchObject({ strip2: "0%", header2: "2_bar_2.png", slide1: "grid" });

    await tapTab(page, 4);
    await apns(page, { badge: "0" });
    await apns(page, { alert: "", sound: "default" });
    await run(page, 100);
    expect(await phoneState(page)).toMatchObject({ shown: "section-4" });
    // The four beeps are two for each of the two events with a sound. "Again" and the badge of "0"
    // add none.
    expect(await recorded(page)).toMatchObject({
      alerts: [reminder, "Again"],
      beeps: [1, 1, 1, 1],
      badges: ["3", "0"],
    });
  });

  it("a GCM reminder asks in front, plays the sound and opens Recipes only when accepted; from the tray it opens at once", async () => {
    open = await phone({ initScript: pushShell("Android") });
    await open.open();
    const { page } = open;
    await tapTab(page, 3);
    const question = {
      message: "Would you like to see a recipe for tonight's dinner?",
      buttons: ["Yes", "No"],
    };
    const beep = "/android_asset/www/beep.wav";
    // Each row is the question's index, the button pressed and the section expected afterwards.
    // The accepting row comes last because it leaves section 3, which the two refusals must be
    // seen to keep.
    for (const [n, button, section] of [
      [0, 2, "section-3"],
      [1, 0, "section-3"],
      [2, 1, "section-2"],
    ] as const) {
      await gcm(page, { event: "message", foreground: true });
      await run(page, 10);
      // While question n is open, only the n earlier sounds have been played: the sound waits for
      // the answer.
      expect((await recorded(page)).sounds).toHaveLength(n);
      await answer(page, n, button);
      await run(page, 800);
      // The button is compared along with the section so that a failure names the row it came
      // from.
      expect({ button, shown: (await phoneState(page)).shown }).toEqual({ button, shown: section });
      // The sound follows any of the three answers, so a refusal adds one as well.
      expect((await recorded(page)).sounds).toEqual(Array(n + 1).fill(beep));
    }
    expect(await phoneState(page)).toMatchObject({ header2: "2_bar_2.png", slide1: "grid" });

    await tapTab(page, 4);
    // With the app not in front, Recipes opens without asking. The final record still holds three
    // questions and three sounds, so this event added neither.
    await gcm(page, { event: "message", foreground: false });
    await run(page, 10);
    expect((await phoneState(page)).shown).toBe("section-2");
    await gcm(page, { event: "error", msg: "SERVICE_NOT_AVAILABLE" });
    // An event of an unlisted kind leaves no trace: the one alert expected below belongs to the
    // error before it.
    await gcm(page, { event: "other" });
    await run(page, 10);
    expect(await recorded(page)).toMatchObject({
      questions: [question, question, question],
      sounds: [beep, beep, beep],
      alerts: [
        "We apologize but we could not register you for push notifications. This is what happened: SERVICE_NOT_AVAILABLE",
      ],
    });
    expect((await phoneState(page)).shown).toBe("section-2");
  });
});
