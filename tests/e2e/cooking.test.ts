/*
 * Drives the app in Chromium through cooking from a recipe: scaling servings onto the shopping
 * list, sharing, search suggestions and step timers. Each test opens its own handset into `open`,
 * which the `afterEach` hook closes even when an expectation fails. Starting data goes in through
 * localStorage, and browser calls with outside effects are swapped by init scripts for recorders
 * that write to `window`, which the tests read back. Time is advanced by `settle` and
 * `page.clock.runFor`, so pauses and countdowns can be checked to the second. That makes the order
 * of taps and clock runs part of what is tested.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { axeViolations } from "../support/axe.ts";
import {
  type Handset,
  hasChromium,
  outsideTheClock,
  type Phone,
  phone,
  screenshot,
  settle,
  tapTab,
} from "../support/e2e.ts";

/** Title and detail of every shown shopping row, in order. */
const shownRows = (page: Page) =>
  page
    .locator("#s3-table-11 tr.r3")
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector(".shopTitle")?.textContent ?? ""} | ${row.querySelector(".rNo")?.textContent ?? ""}`,
      ),
    );

/** Opens a catalogue recipe from the search and shows one of its tabs. */
async function openRecipeTab(page: Page, term: string, tab: 2 | 3): Promise<void> {
  // The search starts from the box `#s2-search-1`, so Recipes has to come up on the slide that
  // holds it, or the tap waits until it times out. The first result is the one opened, so `term`
  // must rank the wanted recipe first. Each tap is followed by its own clock run because the next
  // target appears only after the slide move or read before it.
  await tapTab(page, 2);
  await settle(page, 700);
  const box = page.locator("#s2-search-1");
  await box.tap();
  await box.fill(term);
  await box.press("Enter");
  await settle(page, 1300);
  await page.locator("#s2-table-11 tr.r2").first().tap();
  await settle(page, 1100);
  await page.locator(`#r_rec_${tab}`).tap();
  await settle(page, 600);
}

/**
 * Takes just the first child node of each cell, so anything the cell holds after its text stays
 * out of the comparison. A cell without one gives an empty string, which keeps the positions in
 * line with the rows.
 */
const ingredientTexts = (page: Page) =>
  page.locator("#ingr td.ingText").evaluateAll((cells) => cells.map((c) => c.firstChild?.textContent ?? ""));

describe.skipIf(!hasChromium)("cooking from a recipe in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each<Handset>(["small", "medium"])(
    "rescales the lasagne and puts it all on the list, merged with what is there (%s)",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      // Garlic from another recipe is on the list already.
      await page.evaluate(() => {
        // An item lives under a numbered key counted from 1, with the number of items in
        // `vorlo_items`, so the two must agree. The recipes an item came from are kept apart,
        // keyed by its name in lower case.
        localStorage.setItem("vorlo_items_1", "Garlic - 2 cloves");
        localStorage.setItem("vorlo_items", "1");
        localStorage.setItem("vorlo_items_recipes", JSON.stringify({ garlic: ["rs-2"] }));
      });
      await openRecipeTab(page, "beef lasagne", 2);
      // Kept from before any scaling, to compare with the texts once the count is back at 8.
      const own = await ingredientTexts(page);
      expect(await page.locator("#ingr .servingsCount").textContent()).toBe("Serves 8");
      // By keyboard the cook's bar comes straight after the tabs and the pane, before the first ingredient.
      await page.locator("#r_rec_2").focus();
      // Collects the label at each of five Tab stops. Stops without a label give an empty string
      // and are filtered out below. `arrayContaining` ignores order and extra labels, so this
      // proves the three buttons lie within five stops, not their sequence.
      const reached: string[] = [];
      for (let i = 0; i < 5; i += 1) {
        await page.keyboard.press("Tab");
        reached.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""));
      }
      expect(reached.filter((name) => name !== "")).toEqual(
        expect.arrayContaining(["Fewer servings", "More servings", "All to the list"]),
      );

      const more = page.getByRole("button", { name: "More servings" });
      const fewer = page.getByRole("button", { name: "Fewer servings" });
      // 8 to 12 and one tap beyond, which changes nothing.
      for (let i = 0; i < 4; i += 1) await more.tap();
      // At the upper limit the button is marked with `aria-disabled`, so it can still receive a
      // tap. Playwright counts such a button as not enabled and would wait for it to change, hence
      // `force` on the extra tap.
      expect(await more.getAttribute("aria-disabled")).toBe("true");
      await more.tap({ force: true });
      expect(await page.locator("#ingr .servingsCount").textContent()).toBe("Serves 12");
      const twelve = await ingredientTexts(page);
      // Amounts at 12 are one and a half times those at 8, and are rounded to something a cook can
      // measure. Garlic shows this: 4½ cloves would come out as a half, and the list expects 5.
      expect(twelve.slice(0, 8)).toEqual([
        "3 tablespoons olive oil",
        "1½ large brown onions",
        "1½ carrots",
        "1½ celery stalks",
        "4½ cloves garlic".replace("4½", "5"),
        "1.15 kg beef mince",
        "1⅛ cups dry red wine",
        "3 × 700 g bottles Vorlo Tomato Passata",
      ]);
      await screenshot(page, `cooking-servings-12-${handset}`);

      // Down to 6 by keyboard: − is reached with Tab and pressed with Enter.
      await fewer.focus();
      // Six presses take 12 down to 6, passing the recipe's own 8. They all go to whatever holds
      // the focus, so the button must keep it while the ingredients are redrawn; if it lost it,
      // the count would stop short.
      for (let i = 0; i < 6; i += 1) await page.keyboard.press("Enter");
      expect(await page.locator("#ingr .servingsCount").textContent()).toBe("Serves 6");
      expect(await axeViolations(page)).toEqual([]);

      await page.getByRole("button", { name: "All to the list" }).tap();
      await page.clock.runFor(400);
      // Counts the rows whose icon has changed to the added one, which needs the clock run above
      // to have finished.
      const added = await page.locator("#ingr .addCell img[src$='icon_added.png']").count();
      // Every row with an item but the nutmeg (seasoning).
      expect(added).toBe(17);
      // A second press adds nothing more.
      await page.getByRole("button", { name: "All to the list" }).tap();
      await page.clock.runFor(400);

      // Back at the recipe's own number the texts are the page's own.
      for (let i = 0; i < 2; i += 1) await more.tap();
      // Two taps bring 6 back to 8. The texts must equal the ones read at the start, so scaling
      // has to work from the original amounts; rounding an already rounded text again would drift.
      expect(await ingredientTexts(page)).toEqual(own);

      // The list was filled at 6 servings and the recipe now stands at 8, so the rows below also
      // show that changing the servings later leaves added items alone.
      await tapTab(page, 3);
      const rows = await shownRows(page);
      // This is the merge: 4½ cloves at 12 servings is 2¼ at 6, which with the 2 stored beforehand
      // shows as 4. Had the second press of the button added again, this amount and the mince
      // would be larger.
      expect(rows).toContain("Garlic | 4 cloves");
      expect(rows).toContain("Beef mince | 560g");
      expect(rows).toContain("Vorlo Tomato Passata | 2 x 700g");
      expect(rows).not.toContain("Nutmeg | ");
      // Merging must leave one garlic row, not the old and the new one side by side.
      expect(rows.filter((r) => r.startsWith("Garlic"))).toHaveLength(1);
      await screenshot(page, `cooking-all-to-list-${handset}`);
    },
  );
});

/** Stand-ins of the share sheets, each recording what it was given into `window.shared`. */
const shareStandIns = {
  "the Web Share API": `(() => {
    window.shared = [];
    Object.defineProperty(navigator, "share", { configurable: true, value: async (data) => { window.shared.push(data); } });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  })();`,
  "the shell's share plugin": `(() => {
    window.shared = [];
    Object.defineProperty(navigator, "share", { configurable: true, value: async () => { window.shared.push("browser"); } });
    window.plugins = { socialsharing: { shareWithOptions: (options, ok) => { window.shared.push({ title: options.subject, text: options.message }); ok({ completed: true }); } } };
  })();`,
  "the clipboard": `(() => {
    window.shared = [];
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
  })();`,
} as const;

describe.skipIf(!hasChromium)("sharing in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each<[keyof typeof shareStandIns, Handset]>([
    ["the Web Share API", "small"],
    ["the shell's share plugin", "medium"],
    ["the clipboard", "small"],
  ])("sends the list and a recipe at the chosen servings through %s (%s)", async (way, handset) => {
    open = await phone({ handset, initScript: shareStandIns[way] });
    // Reading the clipboard back needs this permission. It is granted for all three ways, though
    // just the clipboard case reads it.
    await open.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await open.open();
    const { page } = open;
    await page.evaluate(() => {
      // `entries()` counts from 0 and the stored keys from 1, hence `n + 1`. The ticked item is
      // matched by its whole stored text, amount included.
      for (const [n, text] of ["Garlic - 4 cloves", "Olive oil", "Lemons - 2"].entries()) {
        localStorage.setItem(`vorlo_items_${n + 1}`, text);
      }
      localStorage.setItem("vorlo_items", "3");
      localStorage.setItem("vorlo_items_ticked", JSON.stringify(["Lemons - 2"]));
    });
    // Gives the three ways one shape to compare. The recorders return everything shared so far,
    // oldest first, while the clipboard holds just the latest text and so gives a list of one.
    const shared = async (): Promise<unknown[]> => {
      if (way !== "the clipboard")
        return page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
      // The copy finishes asynchronously, so the note is awaited before reading; otherwise the
      // read could come before the write.
      await expect.poll(() => page.locator("#shareNote").textContent(), outsideTheClock).toBe("Copied");
      return [{ text: await page.evaluate(() => navigator.clipboard.readText()) }];
    };

    await tapTab(page, 3);
    await page.getByRole("button", { name: "Share" }).tap();
    // The ticked lemons are left out, the amount follows its item after a comma, and an item
    // without an amount stands alone.
    expect(await shared()).toEqual([
      expect.objectContaining({ text: "Shopping list\n\n• Garlic, 4 cloves\n• Olive oil" }),
    ]);
    if (way === "the clipboard") await screenshot(page, `sharing-copied-${handset}`);

    await openRecipeTab(page, "spaghetti bolognese", 2);
    // The servings are changed on the ingredients tab and the recipe is shared from the first tab,
    // so the chosen number, 5 here, must carry over between the two.
    await page.getByRole("button", { name: "More servings" }).tap();
    await page.locator("#r_rec_1").tap();
    await settle(page, 600);
    await page.getByRole("button", { name: "Share recipe" }).tap();
    // The recorders hold the shopping list as entry 0 and the recipe as entry 1. With the
    // clipboard there is no second entry, so `recipe` is undefined and the text is taken from
    // entry 0 of a new read below.
    const [, recipe] = (await shared()) as { title?: string; text: string }[];
    const text =
      way === "the clipboard" ? ((await shared())[0] as { text: string }).text : (recipe?.text ?? "");
    expect(text.split("\n").slice(0, 5)).toEqual([
      "Spaghetti bolognese",
      "Serves 5",
      "",
      "Ingredients",
      expect.stringMatching(/^• /),
    ]);
    expect(text).toContain("\nMethod\n1. ");
    // A title is passed to the share sheets; the clipboard carries text alone.
    if (way !== "the clipboard") expect(recipe?.title).toBe("Spaghetti bolognese");
  });
});

describe.skipIf(!hasChromium)("search suggestions in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each<Handset>(["small", "medium"])(
    "suggests recipes after two letters and a pause, chosen by tap or by the arrow keys (%s)",
    async (handset) => {
      open = await phone({ handset });
      await open.open();
      const { page } = open;
      const box = page.getByRole("combobox").first();
      const list = page.locator("#s1-search-list");
      await box.tap();
      // One letter, then 300 ms, which is longer than the 250 ms pause tested below. The list
      // staying closed is therefore due to the length of the text and not to the wait.
      await page.keyboard.type("l");
      await page.clock.runFor(300);
      expect(await list.isHidden()).toBe(true);
      await page.keyboard.type("asagna");
      // Nothing while the typing goes on, then the list after the pause.
      await page.clock.runFor(200);
      expect(await list.isHidden()).toBe(true);
      // 200 ms were not enough; these 50 complete the 250 ms after the last key, and the list
      // opens.
      await page.clock.runFor(50);
      expect(await box.getAttribute("aria-expanded")).toBe("true");
      // The typed "lasagna" differs from the title's "lasagne", so suggestions have to tolerate a
      // small spelling difference.
      expect(await page.getByRole("option").allTextContents()).toEqual(["Beef lasagne"]);
      await screenshot(page, `search-suggestions-${handset}`);
      expect(await axeViolations(page)).toEqual([]);

      // By keyboard: down to the suggestion, Enter searches for it.
      await page.keyboard.press("ArrowDown");
      expect(await box.getAttribute("aria-activedescendant")).toBe("s1-search-list-1");
      await page.keyboard.press("Enter");
      await settle(page, 1300);
      // The search moves to the results' own box, which takes the full suggested title and not the
      // letters typed on Home.
      expect(await page.locator("#s2-search-2").inputValue()).toBe("Beef lasagne");
      expect(await page.locator("#s2-table-11 tr.r2").first().getAttribute("data-tap")).toContain(
        "openRecipe:rs-3",
      );

      // By touch, from the results' own box; Enter without a suggestion chosen searches for what was typed.
      const second = page.locator("#s2-search-2");
      await second.tap();
      await second.fill("caciatore");
      await page.clock.runFor(250);
      await page.getByRole("option", { name: "Chicken cacciatore" }).tap();
      await settle(page, 1300);
      expect(await page.locator("#s2-table-11 tr.r2").first().getAttribute("data-tap")).toContain(
        "openRecipe:rs-1",
      );
      await second.fill("bolognaise");
      // No clock run comes between filling and Enter, so no suggestion is chosen. The box must
      // keep the typed word, and the results must still find the recipe despite its spelling.
      await second.press("Enter");
      await settle(page, 1300);
      expect(await second.inputValue()).toBe("bolognaise");
      expect(await page.locator("#s2-table-11 tr.r2").first().getAttribute("data-tap")).toContain(
        "openRecipe:rs-2",
      );
    },
  );
});

/** Every sound the page plays, by file, instead of playing it. */
const recordedSounds = `(() => {
  window.played = [];
  HTMLMediaElement.prototype.play = function () { window.played.push(this.getAttribute("src")); return Promise.resolve(); };
})();`;

describe.skipIf(!hasChromium)("cooking by the method in Chromium", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it.each<Handset>(["small", "medium"])(
    "ticks a step, runs two timers at once to the beep, and keeps them in a bar across sections (%s)",
    async (handset) => {
      // The recorder replaces `play`, so beeps can be counted without sound and the promise it
      // returns resolves at once.
      open = await phone({ handset, initScript: recordedSounds });
      await open.open();
      const { page } = open;
      const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);
      await openRecipeTab(page, "beef lasagne", 3);

      const stepTwo = page.getByRole("button", { name: "Step 2" });
      await stepTwo.tap();
      expect(await stepTwo.getAttribute("aria-pressed")).toBe("true");
      // `nth` counts from 0, so index 1 is step 2.
      expect(await page.locator("#steps .step").nth(1).getAttribute("class")).toContain("done");
      await screenshot(page, `cooking-step-done-${handset}`);

      // The one-minute timer of step 1 by touch, the hour of step 3 by keyboard.
      const minute = page.getByRole("button", { name: "Start a 1 minute timer" }).first();
      await minute.tap();
      await page.clock.runFor(20_000);
      const bar = page.getByRole("region", { name: "Timers" });
      // 60 seconds less the 20 just run. The following 10 seconds fall in the pause and must not
      // count.
      expect(await bar.getByRole("button").allTextContents()).toEqual(["Step 1 0:40"]);
      // Paused, it holds; tapped again, it goes on.
      await page.getByRole("button", { name: "Pause the 1 minute timer" }).first().tap();
      await page.clock.runFor(10_000);
      expect(await page.locator("#steps .timerPill[data-timer='rs-3:1:2'] + .timerLeft").textContent()).toBe(
        "0:40",
      );
      await page.getByRole("button", { name: "Resume the 1 minute timer" }).first().tap();
      const hour = page.getByRole("button", { name: "Start a 1 hour timer" });
      await hour.focus();
      await page.keyboard.press("Enter");
      await page.clock.runFor(10_000);
      // After resuming, 10 seconds take the minute from 0:40 to 0:30 and the hour to 59:50, so the
      // two timers count independently.
      expect(await bar.getByRole("button").allTextContents()).toEqual(["Step 1 0:30", "Step 3 59:50"]);
      await screenshot(page, `cooking-timers-${handset}`);
      expect(await axeViolations(page)).toEqual([]);

      expect(await played()).toEqual([]);
      await page.clock.runFor(30_000);
      // The 30 seconds bring the minute timer to zero; the extra 1.5 seconds leave room for all
      // three beeps, which are spread over time.
      await page.clock.runFor(1500);
      expect(await played()).toEqual(["beep.wav", "beep.wav", "beep.wav"]);
      expect(await page.locator("#steps .timerPill[data-timer='rs-3:1:2'] + .timerLeft").textContent()).toBe(
        "Time's up",
      );
      expect(await page.locator("#timerNews").textContent()).toBe("Step 1: time's up");

      // The bar follows to the shopping list; the hour goes on there.
      await tapTab(page, 3);
      await page.clock.runFor(60_000);
      // The hour has run 10 + 30 + 1.5 + 60 = 101.5 seconds, leaving 58 minutes 18.5 seconds,
      // shown rounded up as 58:19.
      expect(await bar.getByRole("button").allTextContents()).toEqual(["Step 1 Time's up", "Step 3 58:19"]);
      await screenshot(page, `cooking-timers-shopping-${handset}`);
      // Tapping a finished timer in the bar clears it and leaves the running one in place.
      await bar.getByRole("button", { name: "Step 1 Time's up" }).tap();
      expect(await bar.getByRole("button").allTextContents()).toEqual(["Step 3 58:19"]);
    },
  );
});
