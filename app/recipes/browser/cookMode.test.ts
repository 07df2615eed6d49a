/*
 * Follows the screen lock through the recipe browser by the ordered list of calls the fake lock
 * records. Tests open a recipe through taps, then leave it, switch its tabs or send the app to the
 * background. Because the whole list is compared, a repeated request fails as surely as a missing
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, tap } from "../../../tests/support/app.ts";
import { settle, startRecipes, tapCategory, tapRecipe, tapTab } from "./browserTestSupport.ts";

afterEach(() => {
  // Puts the real clock back after a test that ran on faked time.
  vi.useRealTimers();
});

/** A recipe of the seafood list on screen, as a user opens it from the grid view. */
async function onRecipe(): Promise<void> {
  // The waits matter: a category's tile and a recipe's row can be tapped only once the page
  // holding them has loaded.
  tapTab(2);
  await settle();
  tapCategory("fish");
  await settle();
  tapRecipe("rs-7");
  await settle();
}

describe("cook mode keeps the screen on while a recipe is on screen", () => {
  it.each([
    ["back to the recipe's list", async () => tap(el("header-2").querySelector(".back"))],
    ["the Recipes tab, back to the categories", async () => tapTab(2)],
    ["the shopping list", async () => tapTab(3)],
    ["Home", async () => tapTab(1)],
    ["More", async () => tapTab(5)],
  ])("takes the lock on the recipe and lets it go on leaving it for %s", async (_name, leave) => {
    const { fakes } = await startRecipes();
    await onRecipe();
    expect(fakes.wakeLock).toEqual(["keepAwake"]);
    await leave();
    await settle();
    // One release, however many moves and section changes report the same departure, since an
    // unchanged state makes no call.
    expect(fakes.wakeLock).toEqual(["keepAwake", "allowSleep"]);
  });

  it("takes it again when Recipes is shown again on the recipe, and holds it across the recipe's tabs", async () => {
    const { fakes } = await startRecipes();
    await onRecipe();
    tap(el("r_rec_2"));
    tap(el("r_rec_3"));
    await settle();
    expect(fakes.wakeLock).toEqual(["keepAwake"]);
    // Leaving for tab 4 keeps the recipe's slide in place, so tab 2 returns to it and takes the
    // lock again. Tapped within Recipes, the same tab goes back to the categories.
    tapTab(4);
    tapTab(2);
    await settle();
    expect(fakes.wakeLock).toEqual(["keepAwake", "allowSleep", "keepAwake"]);
  });

  it("lets it go in the background and takes it again in front, only with a recipe on screen", async () => {
    const { fakes } = await startRecipes();
    await onRecipe();
    fakes.setBackground(true);
    fakes.setBackground(false);
    expect(fakes.wakeLock).toEqual(["keepAwake", "allowSleep", "keepAwake"]);
    tap(el("header-2").querySelector(".back"));
    // Back in the list, the trip through the background must add nothing: one release and no new
    // request.
    fakes.setBackground(true);
    fakes.setBackground(false);
    expect(fakes.wakeLock).toEqual(["keepAwake", "allowSleep", "keepAwake", "allowSleep"]);
  });

  it("never asks while no recipe has been on screen", async () => {
    const { fakes } = await startRecipes();
    tapTab(2);
    await settle();
    // Stops at a recipe list, which must not count as a recipe on screen.
    tapCategory("pasta");
    await settle();
    tapTab(3);
    fakes.setBackground(true);
    fakes.setBackground(false);
    expect(fakes.wakeLock).toEqual([]);
  });

  it("does not ask when the recipe arrives in the background", async () => {
    const { fakes } = await startRecipes();
    tapTab(2);
    await settle();
    tapCategory("fish");
    await settle();
    tapRecipe("rs-7");
    // No wait before this, so the recipe finishes loading while the app is already in the
    // background. The lock is then due on return to the front, without another tap.
    fakes.setBackground(true);
    await settle();
    expect(fakes.wakeLock).toEqual([]);
    fakes.setBackground(false);
    expect(fakes.wakeLock).toEqual(["keepAwake"]);
  });
});
