/*
 * Plays reminders, links and videos through a simulated phone shell that is put into the page
 * before the app starts. The tests emit registration and notification events into it, then read
 * back the alerts, questions, beeps and plugin calls the app made. Registrations are followed
 * further, into the server's own database, to see which table took the token and with what
 * schedule. The time zone is set before the app opens, because the expected UTC times depend on
 * it. One database connection serves all the tests and is closed after the last.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../server/database/database.ts";
import type { DeviceTable } from "../../server/database/schema.ts";
import {
  databaseUrl,
  hasChromium,
  type Phone,
  phone,
  settle as run,
  screenshot,
  tapTab,
} from "../support/e2e.ts";
import { phoneState } from "../support/phoneState.ts";
import { answerQuestion, emitPush, pushRecord, shellCalls, todaysShell } from "../support/todaysShell.ts";

// The journeys of reminders.test.ts and reminderEvents.test.ts (which use the older push client), with
// today's push plugin, browser plugin and analytics plugin.

let database: Database | undefined;
afterAll(async () => {
  await database?.close();
});

/** The server's schedule for a token, read through its own database layer: UTC minute and Mon…Sun flags. */
async function serverSchedule(table: DeviceTable, token: string) {
  // Opened at first need and then reused, so a run that skips these tests opens no connection.
  database ??= openDatabase(databaseUrl);
  const row = await database.db
    .selectFrom(table)
    .selectAll()
    .where("devToken", "=", token)
    .executeTakeFirst();
  // A token not yet stored gives undefined, which lets a poll go on trying and lets a test state
  // that the other table lacks it. With only Monday and Thursday set, the flags join to "1001000".
  return (
    row && {
      frequency: row.frequency,
      days: [row.monday, row.tuesday, row.wednesday, row.thursday, row.friday, row.saturday, row.sunday].join(
        "",
      ),
    }
  );
}

/** A phone in Brisbane (UTC+10 all year) inside today's shell, opened to its first screen. */
async function openInBrisbane(platform: "iOS" | "Android"): Promise<Phone> {
  const opened = await phone({ initScript: todaysShell(platform) });
  const cdp = await opened.context.newCDPSession(opened.page);
  // Has to come before the app opens, or its first schedule could be worked out in the machine's
  // own zone.
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Australia/Brisbane" });
  await opened.open();
  return opened;
}

const shown = async (page: Page) => (await phoneState(page)).shown;
const reminder = "Would you like a recipe for tonight's dinner?";
/**
 * The two flags are opposites: true means the reminder arrived with the app in front, false that
 * it was tapped in the tray.
 */
const notification = (foreground: boolean) => ({
  message: reminder,
  sound: "default",
  count: "1",
  additionalData: { foreground, coldstart: !foreground },
});

describe.skipIf(!hasChromium)("today's shell in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("iOS: registers at start, the server records the APNs token in UTC, and a reminder in front or from the tray shows its alert, beeps and opens Recipes", async () => {
    open = await openInBrisbane("iOS");
    const { page } = open;
    // The whole list is compared, so a second init() would fail here too.
    expect((await pushRecord(page)).inits).toEqual([
      { android: {}, ios: { alert: "true", badge: "true", sound: "true" } },
    ]);
    // A new random token for each run, so a row left by an earlier run cannot satisfy the lookup.
    const token = randomBytes(32).toString("hex");
    await emitPush(page, "registration", { registrationId: token, registrationType: "APNS" });
    // 5:30 pm in Brisbane is 07:30 UTC the same day.
    await expect.poll(() => serverSchedule("settings", token)).toEqual({ frequency: 450, days: "1001000" });
    // Asked only after the poll has seen the row, when the registration is known to have been
    // handled.
    expect(await serverSchedule("settings_andro", token)).toBeUndefined();

    // Leaving for another tab first makes the later "section-2" proof that the reminder moved the
    // app.
    await tapTab(page, 3);
    await emitPush(page, "notification", notification(true));
    await run(page, 800);
    expect(await shown(page)).toBe("section-2");
    await screenshot(page, "todays-shell-ios-reminder");
    await tapTab(page, 4);
    await emitPush(page, "notification", notification(false));
    await run(page, 800);
    expect(await shown(page)).toBe("section-2");
    const record = await pushRecord(page);
    // The record covers the page's whole life, so these are the totals of both reminders: two
    // alerts, four beeps, two badge changes.
    expect([record.alerts.filter((a) => a === reminder), record.beeps, record.badges]).toEqual([
      [reminder, reminder],
      [1, 1, 1, 1],
      [1, 1],
    ]);
  });

  it("Android: the FCM token reaches the Android table unchanged; a reminder in front asks first, one from the tray opens Recipes at once", async () => {
    open = await openInBrisbane("Android");
    const { page } = open;
    // FCM tokens hold characters that mean something in a query.
    const token = `${randomBytes(8).toString("base64url")}:APA91b+${randomBytes(24).toString("base64url")}`;
    // A bare "+" in a query is read as a space, so a token sent unescaped would be stored changed
    // and the exact lookup below would never find it.
    await emitPush(page, "registration", { registrationId: token, registrationType: "FCM" });
    await expect
      .poll(() => serverSchedule("settings_andro", token))
      .toEqual({ frequency: 450, days: "1001000" });
    expect(await serverSchedule("settings", token)).toBeUndefined();

    await tapTab(page, 3);
    await emitPush(page, "notification", notification(true));
    // Just long enough for the question to appear; the list must still be showing behind it.
    await run(page, 10);
    expect([(await pushRecord(page)).questions, await shown(page)]).toEqual([
      [{ message: "Would you like to see a recipe for tonight's dinner?" }],
      "section-3",
    ]);
    // Questions count from 0, but the dialog's buttons count from 1, so this presses the first
    // button of the first question.
    await answerQuestion(page, 0, 1);
    await run(page, 800);
    expect([await shown(page), (await pushRecord(page)).sounds]).toEqual([
      "section-2",
      ["/android_asset/www/beep.wav"],
    ]);

    await tapTab(page, 4);
    await emitPush(page, "notification", notification(false));
    await run(page, 800);
    // Still one question in total: the reminder from the tray added none.
    expect([await shown(page), (await pushRecord(page)).questions.length]).toEqual(["section-2", 1]);
  });

  it("links go to the browser plugin, page views to Firebase Analytics, and videos play in the app's own player", async () => {
    open = await openInBrisbane("iOS");
    const { page } = open;
    // The device-ready event reports Home: collection switched on, then the screen.
    expect(await shellCalls(page)).toEqual([
      ["setEnabled", true],
      // The shell was ready before the first screen showed.
      ["setCurrentScreen", "Home Page", ""],
    ]);
    // Page views are reported silently.
    expect((await pushRecord(page)).alerts).toEqual([]);

    await tapTab(page, 5);
    // Remembers how many calls were recorded so far, so that the next check sees only what the tap
    // causes.
    let from = (await shellCalls(page)).length;
    await page.locator("#s5-table-1 tr.r5", { hasText: "Canwise" }).tap();
    await run(page, 10);
    // The order counts: the page view is reported before the link leaves the app. "_system" asks
    // the plugin for the phone's own browser.
    expect(await shellCalls(page, from)).toEqual([
      ["setEnabled", true],
      ["setCurrentScreen", "Canwise", "section-5"],
      ["InAppBrowser.open", expect.stringMatching(/^https:\/\/.+canwise/), "_system"],
    ]);

    await page.locator("#s5-table-1 tr.r5", { hasText: "Stockists" }).tap();
    await run(page, 900);
    await page
      .locator("#s5-table-2 [data-tap^='openBrowser:']")
      .first()
      .evaluate((row) => row.scrollIntoView());
    // Taken again here, so that calls made while Stockists opened are left out.
    from = (await shellCalls(page)).length;
    const retailer = page.locator("#s5-table-2 [data-tap^='openBrowser:']").first();
    // The expected address comes from the row itself, so the test does not depend on which
    // retailer is listed first. Only the leading action name is cut, and the colons in the address
    // stay.
    const address = (await retailer.getAttribute("data-tap"))?.replace(/^openBrowser:/, "");
    await retailer.evaluate((row) => (row as HTMLElement).click());
    await run(page, 10);
    // Exactly one call: a retailer's link reports no page view.
    expect(await shellCalls(page, from)).toEqual([["InAppBrowser.open", address, "_system"]]);

    await tapTab(page, 4);
    await page.locator("#s4-table tr.r4").first().tap();
    await run(page, 10);
    expect(await page.locator("#videoOverlay video").getAttribute("src")).toMatch(/2\.mp4$/);
    await page.locator("#videoOverlay .videoClose").tap();

    // Nothing reached the web-view's own window.open.
    expect((await shellCalls(page)).filter(([call]) => call === "window.open")).toEqual([]);
  });
});
