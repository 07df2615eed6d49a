/*
 * Follows a reminder schedule from the settings pages to the server's database and back, through
 * first registration, editing, switching off, damaged storage and a refused request. A page script
 * plays the phone's push client and hands the app a token; the tests then look up the row for that
 * token and compare its time and days. The app shows and stores local time while the server keeps
 * UTC, so most expected numbers are Brisbane times less 600 minutes. The last group runs a server
 * of its own and locks its database to force the refusal.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../server/database/database.ts";
import type { Device, DeviceTable } from "../../server/database/schema.ts";
import {
  databaseUrl,
  type Handset,
  hasChromium,
  type Phone,
  phone,
  screenshot,
  settle,
  settleAndAnimate,
  tapOn,
  tapTab,
} from "../support/e2e.ts";
import { type ServerProcess, startServerProcess } from "../support/serverProcess.ts";

/**
 * The phone shell's push client and device information, as a page script run before the app's own: the
 * registration delivers `token` the way each push service does (APNs to the success callback, GCM as a
 * "registered" event to the function named by `ecb`).
 */
function nativeShell(platform: "iOS" | "Android", token: string): string {
  // `JSON.stringify` turns the platform and token into quoted literals, so no character in them
  // can break the script. The promise delays the callback until `register` has returned, as a real
  // push service would, and the empty badge function is there so that a call to it does not throw.
  return `(() => {
    const token = ${JSON.stringify(token)};
    window.device = { platform: ${JSON.stringify(platform)} };
    window.plugins = { pushNotification: {
      register(success, error, options) {
        Promise.resolve().then(() =>
          options.ecb === "onNotificationGCM"
            ? window[options.ecb]({ event: "registered", regid: token })
            : success(token));
      },
      setApplicationIconBadgeNumber() {},
    } };
  })();`;
}

/**
 * Shared by all the groups in the file and opened by the first `deviceRow` call, so it stays
 * undefined when Chromium is absent and no test reads a row.
 */
let database: Database | undefined;
afterAll(async () => {
  await database?.close();
});

/** The server's row for a token, read through its own database layer. */
async function deviceRow(table: DeviceTable, token: string): Promise<Device | undefined> {
  database ??= openDatabase(databaseUrl);
  // Gives undefined when there is no such token, which lets callers poll until a row appears or
  // check that none exists.
  return database.db.selectFrom(table).selectAll().where("devToken", "=", token).executeTakeFirst();
}

/**
 * The days run from Monday to Sunday, so "1001000" is Monday and Thursday. A missing row passes
 * through as undefined and simply fails the comparison, which keeps a poll going.
 */
const schedule = (row: Device | undefined) =>
  row && {
    frequency: row.frequency,
    days: [row.monday, row.tuesday, row.wednesday, row.thursday, row.friday, row.saturday, row.sunday].join(
      "",
    ),
  };

/** Waits for the row of the app's first registration: 5:30 pm Monday and Thursday in Brisbane, 07:30 UTC. */
async function firstRegistration(table: DeviceTable, token: string): Promise<void> {
  // 5:30 pm is minute 1050 of the day; less Brisbane's 600 it is 450, and the days stay the same
  // because the result is not below zero.
  await expect
    .poll(async () => schedule(await deviceRow(table, token)))
    .toEqual({ frequency: 450, days: "1001000" });
}

/** A phone in Brisbane (UTC+10 all year), so the conversion to UTC is the same on every run. */
async function phoneInBrisbane(
  platform: "iOS" | "Android",
  token: string,
  handset: Handset = "small",
): Promise<Phone> {
  // The page exists but the app is not loaded yet: callers call `open()` after this returns, so
  // the time zone is in place before the app first works out its schedule.
  const opened = await phone({ handset, initScript: nativeShell(platform, token) });
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Australia/Brisbane" });
  return opened;
}

/**
 * Returns the time, then am or pm, then the days. Each day name brings its own leading space, so
 * no days at all is an empty string.
 */
const settingsLine = (page: Page) =>
  page.evaluate(() => ["storedTime", "ampm", "days"].map((id) => document.getElementById(id)?.textContent));

describe.skipIf(!hasChromium)("reminders in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("registers at first start, then sends an edited time and day in UTC", async () => {
    // A fresh token for each test keeps its row apart from those of other tests in the same
    // database.
    const token = randomBytes(32).toString("hex");
    open = await phoneInBrisbane("iOS", token);
    await open.open();
    const { page } = open;
    // The first row has to be there before anything is edited; from then on a different schedule
    // in it can only come from the edit.
    await firstRegistration("settings", token);

    await tapTab(page, 5);
    await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:settings']");
    await settle(page, 800);
    await page.locator("#btn-edit").waitFor();
    expect(await settingsLine(page)).toEqual(["5:30", "pm", " Mon Thu"]);
    expect(await page.locator("#btn-not").isChecked()).toBe(true);
    expect(await page.locator("#btn-snd").isVisible()).toBe(false);
    await screenshot(page, "reminders-settings");

    await tapOn(page, "#btn-edit");
    await settle(page, 600);
    await page.locator("#i_saturday").waitFor({ state: "attached" });
    // The field holds the 24-hour form of the 5:30 pm shown on the settings page.
    expect(await page.locator("#tt").inputValue()).toBe("17:30");
    await page.locator("#tt").fill("18:45");
    await tapOn(page, "#s5-table-3 tr[data-tap*='toggleReminderDay:saturday']");
    expect(await page.locator("#i_saturday").isVisible()).toBe(true);
    await page.locator("#slide5_3").evaluate((slide) => slide.scrollTo(0, 0));
    await screenshot(page, "reminders-notifications");

    await tapOn(page, "#header-5 .back");
    await settle(page, 600);
    // Going back is what sends the change. 18:45 is minute 1125, less 600 is 525, and Saturday
    // fills the sixth place of the days.
    await expect
      .poll(async () => schedule(await deviceRow("settings", token)))
      .toEqual({
        frequency: 525,
        days: "1001010",
      });
    expect(await settingsLine(page)).toEqual(["6:45", "pm", " Mon Thu Sat"]);
  });

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset a time typed key by key is never judged half-typed; the complete time is stored and sent",
    async (handset) => {
      const token = randomBytes(32).toString("hex");
      open = await phoneInBrisbane("iOS", token, handset);
      await open.open();
      const { page } = open;
      await firstRegistration("settings", token);
      await tapTab(page, 5);
      await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:settings']");
      await settle(page, 800);
      await tapOn(page, "#btn-edit");
      await settle(page, 600);
      const field = page.locator("#tt");
      await field.focus();
      // The hour, a minute typed then cleared in the middle, the minutes again, and the morning.
      for (const key of ["0", "7", "1", "Backspace", "1", "5", "A"]) {
        // 0 and 7 make the hour, 1 starts the minutes, Backspace clears them, 1 and 5 make 15, and
        // A picks the morning. A time field reports an empty value while any part is blank, which
        // the app must not treat as a wrong time.
        await page.keyboard.press(key);
        await settle(page, 10);
        // The key is part of both sides of the comparison, so a failure names the keystroke that
        // caused it.
        expect({ key, alerts: await page.locator(".modalOverlay").count() }).toEqual({ key, alerts: 0 });
        // A return to 17:30 would mean the app had judged the unfinished time and put the stored
        // one back.
        expect({ key, reverted: (await field.inputValue()) === "17:30" }).toEqual({ key, reverted: false });
      }
      expect(await field.inputValue()).toBe("07:15");
      await screenshot(page, `reminders-time-typed-${handset}`);

      await tapOn(page, "#header-5 .back");
      await settle(page, 600);
      expect(await page.locator(".modalOverlay").count()).toBe(0);
      expect(await settingsLine(page)).toEqual(["7:15", "am", " Mon Thu"]);
      // Storage keeps local minutes: 7 × 60 + 15 = 435. For the server, 435 − 600 is −165; adding
      // a day's 1440 gives 1275 and moves each day back by one.
      expect(await page.evaluate(() => localStorage.getItem("vorlo_frequency"))).toBe("435");
      // 7:15 am in Brisbane is 21:15 UTC the day before: Sunday and Wednesday.
      await expect
        .poll(async () => schedule(await deviceRow("settings", token)))
        .toEqual({ frequency: 1275, days: "0010001" });
    },
  );

  it.each(["small", "medium"] as Handset[])(
    "on the %s handset a time left half-typed is told in the app's alert, whose shade covers the whole screen, footer too",
    async (handset) => {
      open = await phoneInBrisbane("iOS", randomBytes(32).toString("hex"), handset);
      await open.open();
      const { page } = open;
      await tapTab(page, 5);
      await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:settings']");
      await settle(page, 800);
      await tapOn(page, "#btn-edit");
      // The slide strip's move ends before the footer's place under the shade is read.
      await settleAndAnimate(page, 600);
      const field = page.locator("#tt");
      await field.focus();
      // Empties the part of the time that has the focus, leaving the field incomplete; the alert
      // is expected only after the tap on the label that follows.
      await page.keyboard.press("Backspace");
      await tapOn(page, "#s5-table-3 .notificationsTime label");
      await settle(page, 10);
      const shade = page.locator(".modalOverlay");
      expect(await shade.locator("p").textContent()).toBe("Please Enter The time in Hr:min AM/PM Format");
      // Should the page have no viewport size, the zeros make the comparison with the shade's box
      // fail instead of passing unnoticed.
      const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
      expect(await shade.boundingBox()).toEqual({ x: 0, y: 0, width, height });
      // Whatever lies under a footer tab, the shade is what a finger meets there.
      const underTabs = await page.evaluate(() =>
        Array.from(document.querySelectorAll("#footer-5 .tab"), (tab) => {
          // Takes the middle of each tab and asks which element is topmost there. Comparing boxes
          // alone would not show a footer stacked above the shade.
          const { left, top, width: w, height: h } = tab.getBoundingClientRect();
          return document.elementFromPoint(left + w / 2, top + h / 2)?.className;
        }),
      );
      expect(underTabs).toEqual(Array(5).fill("modalOverlay"));
      await screenshot(page, `reminders-time-alert-${handset}`);
      await shade.locator("button").tap();
      // Closing the alert puts back the last complete time, so the half-typed one is not kept.
      expect(await field.inputValue()).toBe("17:30");
    },
  );

  it("switching notifications off sends no day; an Android id reaches the GCM table unchanged", async () => {
    // GCM ids hold characters that mean something in a query.
    const token = `${randomBytes(12).toString("base64url")}:APA91b+${randomBytes(12).toString("base64url")}`;
    open = await phoneInBrisbane("Android", token);
    await open.open();
    const { page } = open;
    await firstRegistration("settings_andro", token);
    // The token must land in one table only: the Android one has it, the iOS one does not.
    expect(await deviceRow("settings", token)).toBeUndefined();

    await tapTab(page, 5);
    await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:settings']");
    await settle(page, 800);
    await page.locator("#btn-not").waitFor({ state: "attached" });
    // The tap goes to the switch's wrapper, found through the checkbox it contains.
    await tapOn(page, ".pillSwitch:has(#btn-not)");
    expect(await page.locator("#btn-not").isChecked()).toBe(false);
    expect(await settingsLine(page)).toEqual(["5:30", "pm", ""]);
    // The pill lights its "OFF" half; colours are read once the switch's transition has finished.
    const lit = await page.evaluate(() => {
      // `finish()` jumps each running transition to its end; a colour read midway would be a blend
      // of the two states.
      for (const animation of document.getAnimations()) animation.finish();
      const pill = document.querySelector("#btn-not + .pill");
      return [".pillOn", ".pillOff"].map(
        (part) => getComputedStyle(pill?.querySelector(part) as Element).color,
      );
    });
    // The unlit half keeps 4.5:1 against the pill.
    expect(lit).toEqual(["rgb(99, 93, 82)", "rgb(255, 255, 255)"]);
    await screenshot(page, "reminders-switched-off");
    // Switching off keeps the row and its time and only clears the days, so 450 is unchanged.
    await expect
      .poll(async () => schedule(await deviceRow("settings_andro", token)))
      .toEqual({
        frequency: 450,
        days: "0000000",
      });
  });
});

/** Where an element is on screen once every running transition (the slide strip, the pills) has finished. */
const box = (page: Page, selector: string) =>
  page.evaluate((found) => {
    for (const animation of document.getAnimations()) animation.finish();
    const rect = document.querySelector(found)?.getBoundingClientRect();
    // Gives undefined when nothing matches, and the callers choose fallbacks that make their
    // checks fail in that case.
    return rect && { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
  }, selector);

describe.skipIf(!hasChromium)("reminder pages on a handset", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each<Handset>(["small", "medium"])(
    "%s: both pages fit and the switch is easy to hit",
    async (handset) => {
      // A fixed token and no time zone are enough here, as this test looks only at layout and
      // never at the server's row.
      open = await phone({ handset, initScript: nativeShell("iOS", "cd".repeat(32)) });
      await open.open();
      const { page } = open;
      const width = page.viewportSize()?.width ?? 0;
      await tapTab(page, 5);
      await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:settings']");
      await settle(page, 800);
      await page.locator("#btn-edit").waitFor();

      // The switch takes a finger-sized tap, and the page's parts lie inside the screen.
      const hit = await box(page, "#btn-not");
      // 44 CSS pixels is the least height accepted for a finger.
      expect(hit && hit.bottom - hit.top).toBeGreaterThanOrEqual(44);
      for (const part of ["#btn-not", "#btn-edit", ".settingsTime", ".makerNotice"]) {
        const where = await box(page, `#s5-table-2 ${part}`);
        // The selector stands on both sides so that a failure names the part. A missing part
        // counts as -1 on the left or one pixel past the width on the right, and fails.
        expect([part, (where?.left ?? -1) >= 0 && (where?.right ?? width + 1) <= width]).toEqual([
          part,
          true,
        ]);
      }
      // Measured while the day line still has text, then compared with the same box after
      // switching off has emptied it.
      const edit = await box(page, "#btn-edit");
      await tapOn(page, ".pillSwitch:has(#btn-not)");
      expect(await page.locator("#btn-not").isChecked()).toBe(false);
      // An empty day line keeps its height, so the edit button stays where the finger expects it.
      expect(await box(page, "#btn-edit")).toEqual(edit);
      await screenshot(page, `reminders-settings-${handset}`);

      await tapOn(page, "#btn-edit");
      await settle(page, 0);
      await page.locator("#tt").waitFor();
      const footer = await box(page, "#footer-5");
      const rows = await page.locator("#s5-table-3 tr.r5").count();
      expect(rows).toBe(7);
      const lastRow = await box(page, "#s5-table-3 tr.r5:last-child");
      const field = await box(page, "#tt");
      // The last row must end above the footer without scrolling, and the time field must not run
      // past the right edge. A missing element becomes Infinity, or 0 for the footer, so it cannot
      // pass.
      expect([
        (lastRow?.bottom ?? Infinity) <= (footer?.top ?? 0),
        (field?.right ?? Infinity) <= width,
      ]).toEqual([true, true]);
      await screenshot(page, `reminders-notifications-${handset}`);
    },
  );
});

/**
 * The clock has to run before the wait: the settings page comes in on the app's own timers, which
 * stand still otherwise.
 */
const openSettings = async (page: Page) => {
  await tapTab(page, 5);
  await tapOn(page, "#s5-table-1 tr[data-tap*='openMorePage:settings']");
  await settle(page, 800);
  await page.locator("#btn-edit").waitFor();
};

describe.skipIf(!hasChromium)("a damaged stored schedule in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  // A base with no day chosen; each case below overrides only the entries it damages.
  const noDay = {
    sunday: "0",
    monday: "0",
    tuesday: "0",
    wednesday: "0",
    thursday: "0",
    friday: "0",
    saturday: "0",
  };

  // Each case gives a name, the damaged entries, the line the settings page shows, the row the
  // server gets and the entries as mended. A time of -50 becomes 0, shown as 12:00 am; 0 − 600 +
  // 1440 is 840, a day earlier. "1e9" counts as chosen and is stored as "1". A time in letters
  // falls back to 1050, which is 5:30 pm, and days in letters count as not chosen.
  it.each([
    [
      "a negative time and a day of 1e9",
      { ...noDay, frequency: "-50", sunday: "1e9", monday: "1" },
      ["12:00", "am", " Sun Mon"],
      // Midnight on Sunday and Monday in Brisbane is 14:00 UTC on Saturday and Sunday.
      { frequency: 840, days: "0000011" },
      { frequency: "0", sunday: "1" },
    ],
    [
      "letters",
      { ...noDay, frequency: "soon", monday: "yes", thursday: "x" },
      ["5:30", "pm", ""],
      { frequency: 450, days: "0000000" },
      { frequency: "1050", monday: "0" },
    ],
  ])("with %s shows what it sends and stores it back", async (name, damaged, shown, sent, mended) => {
    const token = randomBytes(32).toString("hex");
    open = await phoneInBrisbane("iOS", token);
    await open.open();
    const { page } = open;
    await firstRegistration("settings", token);

    // The stored schedule is damaged while the app is away; the token stays the one the server has.
    await page.evaluate((entries) => {
      // Written after the first registration, because the damage has to be met by the next start
      // and not overwritten by this one.
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`vorlo_${key}`, value);
    }, damaged);
    await page.reload({ waitUntil: "load" });
    await page.clock.runFor(3000);
    // Checked before the settings page is opened: the start alone has to send the mended schedule.
    await expect.poll(async () => schedule(await deviceRow("settings", token))).toEqual(sent);
    await openSettings(page);
    expect(await settingsLine(page)).toEqual(shown);
    const kept = await page.evaluate(
      (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(`vorlo_${key}`)])),
      Object.keys(mended),
    );
    expect(kept).toEqual(mended);
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    // Uses the last word of the case's name, so the pictures end in "1e9" and "letters".
    await screenshot(page, `reminders-damaged-${name.split(" ").at(-1)}`);
  });
});

describe.skipIf(!hasChromium)("a registration the server refused, in Chromium", () => {
  // A server of its own, so that holding its database up disturbs no other journey.
  let server: ServerProcess | undefined;
  let folder: string | undefined;
  // A second connection to the server's own file. It holds the lock that causes the refusal, and
  // later reads the row, since `deviceRow` looks in the database the other tests share.
  let otherWriter: BetterSqlite3.Database | undefined;
  let open: Phone | undefined;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "vorlo-retry-"));
    const file = join(folder, "retry.sqlite");
    server = await startServerProcess(file);
    otherWriter = new BetterSqlite3(file);
  });
  afterEach(async () => {
    await open?.close();
  });
  afterAll(async () => {
    // The connection and the server let go of the file before its folder is removed.
    otherWriter?.close();
    await server?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("is sent again 30 s after a 5xx, on the page's clock, and then recorded", async () => {
    const token = randomBytes(32).toString("hex");
    open = await phoneInBrisbane("iOS", token);
    const { page } = open;
    const isRegistration = (url: string) => new URL(url).pathname === "/res/00";
    const answers: number[] = [];
    page.on("response", (response) => {
      if (isRegistration(response.url())) answers.push(response.status());
    });

    // Another writer holds the database: the server's write waits for it, gives up and answers 503.
    if (otherWriter?.inTransaction) otherWriter.exec("ROLLBACK");
    // `BEGIN IMMEDIATE` takes the write lock straight away, where a plain `BEGIN` would wait for a
    // first write. SQLite refuses a transaction inside another, so one left over from an earlier
    // attempt is rolled back just before.
    otherWriter?.exec("BEGIN IMMEDIATE");
    // Set up before the page opens so that a quick answer is not missed. The timeout is real time,
    // as the server first waits for the lock.
    const refused = page.waitForResponse((response) => isRegistration(response.url()), { timeout: 60_000 });
    await open.open(server?.url);
    const refusal = (await refused).status();
    expect(refusal).toBeGreaterThanOrEqual(500);
    // Released before the clock moves, so the second attempt finds the database free.
    otherWriter?.exec("COMMIT");
    // The page takes in the answer before its clock moves on.
    await settle(page, 0);

    // One second short of the 30: the refusal must still be the only answer.
    await page.clock.runFor(29_000);
    await settle(page, 0);
    expect(answers).toEqual([refusal]);
    // Again the wait comes before the clock step that triggers the request.
    const taken = page.waitForResponse((response) => isRegistration(response.url()), { timeout: 30_000 });
    await page.clock.runFor(1_000);
    expect((await taken).status()).toBe(200);
    const row = otherWriter
      ?.prepare("SELECT frequency, monday, thursday, zone FROM settings WHERE devToken = ?")
      .get(token);
    expect(row).toEqual({ frequency: 450, monday: 1, thursday: 1, zone: "Australia/Brisbane" });

    // Taken: nothing more is sent, however long the app stays open.
    await page.clock.runFor(3 * 60 * 60_000);
    await settle(page, 0);
    expect(answers).toEqual([refusal, 200]);
    // The refusal and the retry stay silent: the user sees no alert.
    expect(await page.locator(".modalOverlay").count()).toBe(0);
  });
});
