/*
 * Runs the started app against a simulated push shell and checks the store, the settings and
 * notification pages and the registration requests together. A typical test seeds the store, opens
 * settings and then the notification page, makes a change and presses back, which saves and sends
 * it. The stored token doubles as the marker for unsaved changes, so many checks look at whether
 * it is there. Times are minutes after midnight in Brisbane, ten hours ahead of UTC, so a request
 * carries the stored minute less 600, and the days move one back when that falls below zero.
 */
import { describe, expect, it, vi } from "vitest";
import { el, type StartedApp, startApp, tap } from "../../tests/support/app.ts";
import { usePushShells } from "../../tests/support/pushShell.ts";

const shells = usePushShells();

/**
 * Letters and digits alone, so URL encoding leaves the token unchanged and it can be matched as it
 * stands in an address.
 */
const token = "5e".repeat(32);
/**
 * The days of the default schedule, as the strings the store holds. Tests spread this first and
 * then override single days, so the order inside those literals matters.
 */
const mondayThursday = {
  sunday: "0",
  monday: "1",
  tuesday: "0",
  wednesday: "0",
  thursday: "1",
  friday: "0",
  saturday: "0",
};

/**
 * Clears everything first, so a key a test leaves out is truly absent, which the app treats
 * differently from an empty value.
 */
function storeWith(entries: Record<string, string>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(`vorlo_${key}`, value);
}

function stored(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index) ?? "";
    // Cuts off the six characters of "vorlo_", so the result compares directly with the entries
    // given to storeWith.
    if (key.startsWith("vorlo_")) entries[key.slice(6)] = localStorage.getItem(key) ?? "";
  }
  return entries;
}

/** The UTC part of a request: frequency and Monday … Sunday, without token and seed. */
function sent(address: string | undefined): string {
  const query = new URLSearchParams(address?.split("?")[1] ?? "");
  const days = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
  // Monday and Thursday at 5:30 pm in Brisbane read "450 1001000": 1050 less 600, then one digit
  // for each day from Monday.
  return `${query.get("frequency")} ${days.map((day) => query.get(day)).join("")}`;
}

/**
 * Without entries the app starts on a store that is not kept, as on a first run; with entries,
 * even an empty object, the seeded store is kept.
 */
async function start(platform = "iOS", entries?: Record<string, string>): Promise<StartedApp> {
  if (entries) storeWith(entries);
  shells.install(platform);
  return startApp({ keepStore: entries !== undefined });
}

async function openSettings(): Promise<void> {
  tap(el("footer-1").querySelectorAll(".tab")[4] ?? null);
  tap(document.querySelector('[data-tap*="openMorePage:settings"]'));
  await vi.advanceTimersByTimeAsync(800);
}

/**
 * Call openSettings first: the time field is filled from the time the settings page last showed,
 * not straight from the schedule.
 */
async function openNotifications(): Promise<void> {
  tap(el("btn-edit"));
  await vi.advanceTimersByTimeAsync(0);
}

const back = () => tap(document.querySelector("#header-5 .back"));
const dayRow = (day: string) => document.querySelector(`[data-tap*="toggleReminderDay:${day}"]`);
const settingsShown = () => [el("storedTime").textContent, el("ampm").textContent, el("days").textContent];
/**
 * The ids are "i_" and the day's name, so slicing two characters leaves the day. The order is that
 * of the rows on the page.
 */
const ticks = () =>
  Array.from(document.querySelectorAll<HTMLImageElement>("#s5-table-3 img[id^=i_]"))
    .filter((tick) => !tick.hidden)
    .map((tick) => tick.id.slice(2));

/**
 * A change event alone stands for typing that is still going on; the blur stands for leaving the
 * field, when a text that is no time is refused. Pass false for leave to stay in the field.
 */
function setTime(text: string, leave = true): void {
  const field = el<HTMLInputElement>("tt");
  field.value = text;
  field.dispatchEvent(new Event("change", { bubbles: true }));
  if (leave) field.dispatchEvent(new FocusEvent("blur"));
}

describe("first start", () => {
  it("saves the default schedule with no token and sends nothing until the token comes", async () => {
    const { fakes } = await start();
    // The text "null" records a saved schedule with no token known yet. A missing key would mean
    // that the schedule still has to be saved.
    expect(stored()).toEqual({ frequency: "1050", ...mondayThursday, token: "null" });
    await openSettings();
    expect(settingsShown()).toEqual(["5:30", "pm", " Mon Thu"]);
    expect([el<HTMLInputElement>("btn-not").checked, el<HTMLInputElement>("btn-snd").checked]).toEqual([
      true,
      true,
    ]);
    expect(fakes.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(2300);
    expect(shells.current?.registrations).toEqual([
      { options: { badge: "true", sound: "true", alert: "true", ecb: "onNotificationAPN" } },
    ]);
    shells.current?.deliverToken(token);
    expect(localStorage.getItem("vorlo_token")).toBe(token);
    expect(fakes.requests).toHaveLength(1);
    // The seed is random, so it is matched by its form. The zone comes last and its slash is
    // encoded as %2F.
    expect(fakes.requests[0]).toMatch(
      new RegExp(
        `^res/00\\?token=${token}&frequency=450&monday=1&tuesday=0&wednesday=0&thursday=1&friday=0&saturday=0&sunday=0&seed=0\\.\\d+&zone=Australia%2FBrisbane$`,
      ),
    );
  });

  it("keeps the interface-sounds row hidden; a stored off only turns its switch off", async () => {
    await start("iOS", { frequency: "1050", ...mondayThursday, token: "null", snd: "false" });
    await openSettings();
    const sounds = el<HTMLInputElement>("btn-snd");
    expect(sounds.closest("tr")?.hidden).toBe(true);
    // Only a stored "false" turns a switch off. The notifications key is absent here, so that
    // switch stays on.
    expect([sounds.checked, el<HTMLInputElement>("btn-not").checked]).toEqual([false, true]);
  });
});

describe("later starts", () => {
  it("loads the schedule saved with the stored token and sends it when the token is delivered again", async () => {
    const { fakes } = await start("iOS", { frequency: "605", ...mondayThursday, friday: "1", token });
    // The stored token alone triggers no request at the start; the delivery further down does,
    // even though it brings the same token.
    expect(fakes.requests).toEqual([]);
    await openSettings();
    expect(settingsShown()).toEqual(["10:05", "am", " Mon Thu Fri"]);
    await openNotifications();
    expect(el<HTMLInputElement>("tt").value).toBe("10:05");
    expect(ticks()).toEqual(["monday", "thursday", "friday"]);
    await vi.advanceTimersByTimeAsync(3000);
    shells.current?.deliverToken(token);
    // 10:05 is minute 605, which is minute 5 in UTC on the same day, so Monday, Thursday and
    // Friday stay where they are.
    expect(fakes.requests.map(sent)).toEqual(["5 1001100"]);
  });

  it("loads the last saved schedule when a change was still pending as the app ended", async () => {
    // There is no token among these entries, which is how the store looks when the app ends with a
    // change unsaved.
    const lastSaved = { frequency: "540", ...mondayThursday, thursday: "0", saturday: "1" };
    const { fakes } = await start("iOS", lastSaved);
    expect(stored()).toEqual({ ...lastSaved, token: "null" });
    await openSettings();
    expect(settingsShown()).toEqual(["9:00", "am", " Mon Sat"]);
    await vi.advanceTimersByTimeAsync(3000);
    shells.current?.deliverToken(token);
    // 540 less 600 is below zero, so it wraps to 1380 on the day before: Monday is sent as Sunday
    // and Saturday as Friday.
    expect(fakes.requests.map(sent)).toEqual(["1380 0000101"]);
  });
});

// In these rows a time is rounded and held between 0 and 1499, and one that is no number becomes
// 1050. Days are rounded too: 0.7, 7 and 1e9 count as on, while 0.2, -3 and letters count as off.
describe("a damaged stored schedule", () => {
  const none = Object.fromEntries(Object.keys(mondayThursday).map((day) => [day, "0"]));
  // Each row: the stored values, then what the settings page shows, the ticks of the notification page,
  // the request (UTC minute and Monday … Sunday, from Brisbane) and what the store holds after the load.
  it.each([
    [
      "a negative time and a day of 1e9",
      { frequency: "-50", ...none, sunday: "1e9", monday: "1" },
      ["12:00", "am", " Sun Mon"],
      ["sunday", "monday"],
      "840 0000011",
      { frequency: "0", ...none, sunday: "1", monday: "1" },
    ],
    [
      "letters",
      { frequency: "soon", ...mondayThursday, monday: "yes", thursday: "x" },
      ["5:30", "pm", ""],
      [],
      "450 0000000",
      { frequency: "1050", ...none },
    ],
    [
      "a time beyond the day and days out of range",
      { frequency: "1e9", ...none, tuesday: "7", friday: "-3" },
      ["12:59", "am", " Tue"],
      ["tuesday"],
      "899 0100000",
      { frequency: "1499", ...none, tuesday: "1" },
    ],
    [
      "fractions",
      { frequency: "1050.6", ...none, wednesday: "0.7", saturday: "0.2" },
      ["5:31", "pm", " Wed"],
      ["wednesday"],
      "451 0010000",
      { frequency: "1051", ...none, wednesday: "1" },
    ],
    [
      "a time just after midnight, kept as it is",
      { frequency: "1470", ...mondayThursday },
      ["12:30", "am", " Mon Thu"],
      ["monday", "thursday"],
      "870 1001000",
      { frequency: "1470", ...mondayThursday },
    ],
    [
      "no schedule at all",
      {},
      ["5:30", "pm", " Mon Thu"],
      ["monday", "thursday"],
      "450 1001000",
      { frequency: "1050", ...mondayThursday },
    ],
  ])(
    "with %s shows what it sends, and stores it back in that form",
    async (_case, entries, shown, ticked, request, after) => {
      const { fakes } = await start("iOS", { ...entries, token });
      // The mended values are written back during the start, before any page is opened, and the
      // token stays, so no change is left pending.
      expect(stored()).toEqual({ ...after, token });
      await openSettings();
      expect(settingsShown()).toEqual(shown);
      await openNotifications();
      expect(ticks()).toEqual(ticked);
      await vi.advanceTimersByTimeAsync(3000);
      shells.current?.deliverToken(token);
      // Minutes from 1440 up still belong to the stored day: 1499 less 600 gives 899 on Tuesday
      // itself, whereas 0 less 600 wraps to 840 and moves Sunday to Saturday.
      expect(fakes.requests.map(sent)).toEqual([request]);
    },
  );

  it("saves the mended time, not the damaged one, with the next change", async () => {
    const { fakes } = await start("iOS", { frequency: "-50", ...mondayThursday, friday: "2", token });
    await openSettings();
    await openNotifications();
    expect(el<HTMLInputElement>("tt").value).toBe("00:00");
    tap(dayRow("monday"));
    back();
    // Friday's "2" has become "1" although only Monday was tapped, because the save writes the
    // whole schedule from memory.
    expect(stored()).toEqual({ frequency: "0", ...mondayThursday, monday: "0", friday: "1", token });
    // Midnight on Thursday and Friday in Brisbane is 14:00 UTC on Wednesday and Thursday.
    expect(fakes.requests.map(sent)).toEqual(["840 0011000"]);
  });
});

describe("editing the schedule", () => {
  it("opens the notification page at its top, wherever it was left scrolled", async () => {
    await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    el("slide5_3").scrollTop = 300;
    back();
    await openNotifications();
    expect(el("slide5_3").scrollTop).toBe(0);
  });

  it("changes time and days in memory only, and the back press saves, sends and shows them", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    expect(el<HTMLInputElement>("tt").value).toBe("17:30");
    expect(ticks()).toEqual(["monday", "thursday"]);
    setTime("18:45");
    tap(dayRow("saturday"));
    tap(dayRow("monday"));
    expect(ticks()).toEqual(["thursday", "saturday"]);
    expect(dayRow("monday")?.className).toBe("r5 selected");
    expect(dayRow("monday")?.querySelector("img")?.getAttribute("src")).toBe("imgs/icon_tick.png");
    // The old time and days are still stored and just the token is gone. If the app ended here,
    // the next start would load this older schedule.
    expect(stored()).toEqual({ frequency: "1050", ...mondayThursday });
    back();
    // 18:45 is 18 × 60 + 45 = 1125, sent as 525 with the days unmoved. The token is back, so
    // nothing is pending any more.
    expect(stored()).toEqual({ frequency: "1125", ...mondayThursday, monday: "0", saturday: "1", token });
    expect(fakes.requests.map(sent)).toEqual(["525 0001010"]);
    expect(settingsShown()).toEqual(["6:45", "pm", " Thu Sat"]);
  });

  // The third case ends with the days it began with and still counts as a change: a tap sets the
  // marker without comparing schedules.
  it.each([
    ["a new time", () => setTime("18:45")],
    ["a day tapped", () => tap(dayRow("tuesday"))],
    ["a day tapped twice", () => [tap(dayRow("tuesday")), tap(dayRow("tuesday"))]],
  ])("%s removes the stored token and nothing else", async (_change, change) => {
    await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    change();
    expect(stored()).toEqual({ frequency: "1050", ...mondayThursday });
  });

  // The token has to come last. While it is missing the schedule counts as unsaved, so a save cut
  // short after a few days is not taken for a complete one.
  it("saves the time, Monday to Saturday, Sunday and then the token, in that order", async () => {
    const { load } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    // This must be the store module the running app uses, or the recorder installed below would
    // see none of its writes.
    const { store, browserStore } =
      await load<typeof import("../platform/store.ts")>("app/platform/store.ts");
    await openSettings();
    await openNotifications();
    tap(dayRow("sunday"));
    const written: string[] = [];
    // Recording starts after the tap, so the list holds the writes of the back press alone. Each
    // write is still passed on, which keeps the store working for the rest of the save.
    store.install({
      ...browserStore,
      set: (key, value) => {
        written.push(key);
        browserStore.set(key, value);
      },
    });
    back();
    expect(written).toEqual([
      "vorlo_frequency",
      "vorlo_monday",
      "vorlo_tuesday",
      "vorlo_wednesday",
      "vorlo_thursday",
      "vorlo_friday",
      "vorlo_saturday",
      "vorlo_sunday",
      "vorlo_token",
    ]);
  });

  it("while typing, takes each complete time and never judges a partial one; leaving the field judges it", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    // A time field empties itself while a part is typed or cleared.
    for (const text of ["", "07:15", "", "07:15"]) setTime(text, false);
    // An empty field during typing returns early without an alert and without being refilled. The
    // second 07:15 equals the time already in memory, so it is no further change.
    expect([shells.current?.alerts, el<HTMLInputElement>("tt").value]).toEqual([[], "07:15"]);
    setTime("", false);
    el<HTMLInputElement>("tt").dispatchEvent(new FocusEvent("blur"));
    // The field goes back to 07:15, the time taken while typing, and not to the 17:30 that is
    // still in the store.
    expect([shells.current?.alerts, el<HTMLInputElement>("tt").value]).toEqual([
      ["Please Enter The time in Hr:min AM/PM Format"],
      "07:15",
    ]);
    back();
    expect(settingsShown()).toEqual(["7:15", "am", " Mon Thu"]);
    // Taking a time changes memory and removes the token but sends nothing, so all the typing ends
    // in the single request of the back press.
    expect(fakes.requests).toHaveLength(1);
  });

  it("leaving the field with the time it had sends nothing", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    // The time read equals the one in memory, so the token is left in place and the back press
    // finds nothing to save.
    el<HTMLInputElement>("tt").dispatchEvent(new FocusEvent("blur"));
    back();
    expect([fakes.requests, shells.current?.alerts]).toEqual([[], []]);
  });

  it("refuses a text that is not a time, keeping the time and the pending marker", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    // Both events fire: the change event ignores the empty text, and the blur then raises the
    // alert and puts 17:30 back.
    setTime("");
    expect(shells.current?.alerts).toEqual(["Please Enter The time in Hr:min AM/PM Format"]);
    expect(el<HTMLInputElement>("tt").value).toBe("17:30");
    // The refusal returns before the schedule is marked as changed. Were the token removed here,
    // the back press would send a schedule nobody had altered.
    expect(localStorage.getItem("vorlo_token")).toBe(token);
    back();
    expect(fakes.requests).toEqual([]);
    expect(settingsShown()).toEqual(["5:30", "pm", " Mon Thu"]);
  });

  it("sends a day tapped twice at the next back press, and two sends differ only in seed", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    tap(dayRow("sunday"));
    tap(dayRow("sunday"));
    expect(ticks()).toEqual(["monday", "thursday"]);
    back();
    await openNotifications();
    tap(dayRow("sunday"));
    tap(dayRow("sunday"));
    back();
    expect(fakes.requests).toHaveLength(2);
    // With the seed taken out the two addresses must be equal, while the full ones below must
    // differ, which leaves the seed as the sole difference.
    const [first, second] = fakes.requests.map((address) => address.replace(/&seed=[^&]*/, ""));
    expect(first).toBe(second);
    expect(fakes.requests[0]).not.toBe(fakes.requests[1]);
  });

  it("leaves a change followed by a footer tab unsaved until section 5's back button", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    await openNotifications();
    tap(dayRow("friday"));
    tap(el("footer-5").querySelectorAll(".tab")[1] ?? null);
    tap(el("footer-2").querySelectorAll(".tab")[4] ?? null);
    // The tap on Friday lives in memory alone: the store still has "0", and the missing token
    // shows that a save is due.
    expect([stored().friday, stored().token, fakes.requests.length]).toEqual(["0", undefined, 0]);
    back();
    expect([stored().friday, stored().token, fakes.requests.map(sent)]).toEqual([
      "1",
      token,
      ["450 1001100"],
    ]);
  });

  it("saves a pending change before writing a token that arrives meanwhile", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token: "null" });
    await openSettings();
    await openNotifications();
    setTime("07:15");
    tap(dayRow("wednesday"));
    await vi.advanceTimersByTimeAsync(3000);
    // The change has removed the stored token, so the delivery saves the schedule before it writes
    // the new one. Written first, the token would make the store look up to date with the old time
    // and days.
    shells.current?.deliverToken(token);
    expect(stored()).toEqual({ frequency: "435", ...mondayThursday, wednesday: "1", token });
    back();
    // 07:15 in Brisbane is 21:15 UTC the day before. The change was saved with the token, so the back
    // press loads it instead of the older schedule.
    expect(fakes.requests.map(sent)).toEqual(["1275 0110001"]);
    expect(settingsShown()).toEqual(["7:15", "am", " Mon Wed Thu"]);
  });
});

describe("the notifications switch", () => {
  it("off clears every day and sends that; on restores Monday and Thursday at 5:30 pm", async () => {
    const { fakes } = await start("iOS", { frequency: "600", ...mondayThursday, friday: "1", token });
    await openSettings();
    const toggle = el<HTMLInputElement>("btn-not");
    tap(toggle);
    expect(toggle.checked).toBe(false);
    // Turning the switch off clears the days but leaves the time at 600. The token is present
    // because the save has already been completed.
    expect(stored()).toEqual({
      frequency: "600",
      ...mondayThursday,
      monday: "0",
      thursday: "0",
      not: "false",
      token,
    });
    expect(settingsShown()).toEqual(["10:00", "am", ""]);
    tap(toggle);
    // The earlier choice is not brought back: 10:00 and Friday are gone, and the default time and
    // days take their place.
    expect(stored()).toEqual({ frequency: "1050", ...mondayThursday, not: "true", token });
    expect(settingsShown()).toEqual(["5:30", "pm", " Mon Thu"]);
    // The first 0 is a real time, not a cleared one: 10:00 in Brisbane is midnight UTC, 600 less
    // 600.
    expect(fakes.requests.map(sent)).toEqual(["0 0000000", "450 1001000"]);
  });

  it("stores the interface-sounds switch without saving or sending", async () => {
    const { fakes } = await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    tap(el("btn-snd"));
    // The token is still stored, so the schedule was never marked as changed.
    expect([stored().snd, stored().token, fakes.requests.length]).toEqual(["false", token, 0]);
  });

  it("stores the interface-sounds switch on a change of state that is not a tap", async () => {
    await start("iOS", { frequency: "1050", ...mondayThursday, token });
    await openSettings();
    const sounds = el<HTMLInputElement>("btn-snd");
    for (const [on, value] of [
      [false, "false"],
      [true, "true"],
    ] as const) {
      // Setting checked from a script fires no change event, so the next line dispatches one by
      // hand.
      sounds.checked = on;
      sounds.dispatchEvent(new Event("change", { bubbles: true }));
      expect(stored().snd).toBe(value);
    }
  });
});

describe("unusable tokens", () => {
  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["null", "null"],
    ["undefined", "undefined"],
  ])("%s: a saved change sends nothing", async (_name, storedToken) => {
    // The absent case leaves the key out altogether, since storing it would write the text
    // "undefined", which is a case of its own.
    const entries = {
      frequency: "1050",
      ...mondayThursday,
      ...(storedToken === undefined ? {} : { token: storedToken }),
    };
    const { fakes } = await start("iOS", entries);
    await openSettings();
    tap(el("btn-not"));
    await openNotifications();
    back();
    // Shows that the switch really took effect, so the empty request list comes from the unusable
    // token and not from a tap that did nothing.
    expect(stored().not).toBe("false");
    expect(fakes.requests).toEqual([]);
  });
});
