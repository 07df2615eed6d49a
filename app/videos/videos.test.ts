/*
 * Drives the started app through its page: opens the videos tab, taps rows and checks what reached
 * the fake player and which row is highlighted. Each test starts the app afresh through
 * openVideos, then reads rows from the live document. Time is faked, so the one-second highlight
 * is checked to the millisecond without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../../tests/support/app.ts";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The folder comes from the app's settings, so expected addresses follow a change of that setting.
 */
async function openVideos() {
  const app = await startApp();
  tap(el("footer-1").querySelectorAll(".tab")[3] ?? null);
  const { appSettings } = await app.load<typeof import("../settings.ts")>("app/settings.ts");
  return { ...app, base: appSettings.videoBaseUrl };
}

/**
 * A function, so every call queries the page as it stands after the latest tap or timer.
 */
const rows = () => Array.from(el("s4-table").querySelectorAll<HTMLElement>("tr.r4"));
const highlighted = () => rows().map((r) => r.className === "r4 selected");

describe("the video rows", () => {
  it("lists the four videos under the caption, each with its video picture", async () => {
    await openVideos();
    expect(el("content-4").querySelector(".captionLine")?.textContent).toBe("CLASSIC ITALIAN RECIPES");
    expect(
      rows().map((r) => [
        r.querySelector(".rName")?.firstChild?.textContent,
        r.querySelector(".rNo")?.textContent,
      ]),
    ).toEqual([
      ["Pizza Margherita", "Tomato, Basil and Mozzarella Pizza"],
      ["Parmigiana di Melanzane", "Eggplant Parmigiana"],
      ["Spaghetti Pomodoro", "Spaghetti with Tomato Sauce"],
      ["Polpette", "Meatballs in Tomato Sauce"],
    ]);
    for (const row of rows()) {
      expect(row.querySelector("img")?.getAttribute("src")).toBe("imgs/icon_video.png");
      expect(row.querySelector("img")?.getAttribute("width")).toBe("13");
    }
  });

  // Row order and file numbers differ on purpose: the top row plays 2.mp4.
  it.each([
    [0, "2.mp4"],
    [1, "1.mp4"],
    [2, "4.mp4"],
    [3, "3.mp4"],
  ])("row %i plays %s under the video folder, also from a tap on its picture", async (index, file) => {
    const { fakes, base } = await openVideos();
    tap(rows()[index] ?? null);
    tap(rows()[index]?.querySelector("img") ?? null);
    // Two taps must give exactly two plays: the tap on the picture has to reach its row's action,
    // and only once.
    expect(fakes.played).toEqual([`${base}${file}`, `${base}${file}`]);
  });

  it("keeps a row highlighted for one second, also while the player is in front", async () => {
    await openVideos();
    tap(rows()[2] ?? null);
    expect(highlighted()).toEqual([false, false, true, false]);
    // The highlight must survive 999 ms and be gone at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(highlighted()).toEqual([false, false, true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(highlighted()).toEqual([false, false, false, false]);
  });

  it("a row tapped 500 ms after another loses its highlight when the first timer fires", async () => {
    await openVideos();
    tap(rows()[0] ?? null);
    await vi.advanceTimersByTimeAsync(500);
    tap(rows()[1] ?? null);
    expect(highlighted()).toEqual([false, true, false, false]);
    // 500 + 499 = 999 ms after the first tap; one more fires its timer, although the second row
    // has been lit for only 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(highlighted()).toEqual([false, true, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(highlighted()).toEqual([false, false, false, false]);
  });

  it("hands the address to the player without a connection, and shows nothing of its own", async () => {
    const { fakes, base } = await openVideos();
    fakes.network.connection = "none";
    tap(rows()[3] ?? null);
    expect(fakes.played).toEqual([`${base}3.mp4`]);
    expect(fakes.analytics).toEqual([]);
    expect(document.querySelector(".modalOverlay")).toBeNull();
  });
});
