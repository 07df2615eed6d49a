/*
 * Drives the stockists accordion by taps in a started app and checks list heights, heading
 * markers, reach and links. Each test goes through `openStockists`, which walks from the More tab
 * to the page, then taps headings and compares all six states at once, so a list left open by
 * mistake shows up too. Time is stepped by hand, because whether a tap opens or closes depends on
 * a list still being in its 500 ms move.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../../tests/support/app.ts";

afterEach(() => {
  vi.useRealTimers();
});

const states = ["nsw", "vic", "qld", "sa", "wa", "tas"] as const;

/** The stockists page on slide 2, as a tap on its menu row leaves it. */
async function openStockists({ reducedMotion = false } = {}) {
  const app = await startApp();
  // Taken through `app.load` so that the preference is set in the module the started app uses.
  // `setListHeight` asks for it at each height change, so it has to be in place before the first
  // heading is tapped.
  const { motionPreference } =
    await app.load<typeof import("../platform/motion.ts")>("app/platform/motion.ts");
  motionPreference.install({ reduced: () => reducedMotion });
  tap(el("footer-1").querySelectorAll(".tab")[4] ?? null);
  const row = Array.from(document.querySelectorAll("#s5-table-1 tr.r5")).find((r) =>
    r.textContent?.includes("Stockists"),
  );
  tap(row ?? null);
  // The page is read 800 ms after the row is tapped; until then there are no headings to tap.
  await vi.advanceTimersByTimeAsync(800);
  return app;
}

const heading = (id: string) => el(`${id}-parent`);
/**
 * Reads the inline height, which is the target and not the drawn height, so a list counts as 440px
 * from the tap on, while it is still moving. A list with no inline height counts as shut.
 */
const heights = () => states.map((id) => el(id).style.height || "0px");
const marked = () => states.filter((id) => heading(id).classList.contains("stateOpen"));
/**
 * The six heights expected with one list open: "vic" gives 0px, 440px, then four times 0px; null
 * gives 0px throughout.
 */
const openOnly = (id: string | null) => states.map((s) => (s === id ? "440px" : "0px"));

describe("the stockists accordion", () => {
  it("starts with every list closed and no marked heading", async () => {
    await openStockists();
    expect(heights()).toEqual(openOnly(null));
    expect(marked()).toEqual([]);
  });

  it("opening Victoria while New South Wales is open moves the list and the marker", async () => {
    await openStockists();
    tap(heading("nsw"));
    expect([heights(), marked()]).toEqual([openOnly("nsw"), ["nsw"]]);
    await vi.advanceTimersByTimeAsync(500);
    tap(heading("vic"));
    expect([heights(), marked()]).toEqual([openOnly("vic"), ["vic"]]);
  });

  it("the open marker is a crisp shadow on the heading's own text, and only the open heading has it", async () => {
    await openStockists();
    const shadows = () => states.map((id) => getComputedStyle(heading(id)).textShadow || "none");
    const shadowOn = (id: string | null) => states.map((s) => (s === id ? "1px 1px 0 #c9c2b4" : "none"));
    tap(heading("nsw"));
    expect(shadows()).toEqual(shadowOn("nsw"));
    tap(heading("tas"));
    expect(shadows()).toEqual(shadowOn("tas"));
    await vi.advanceTimersByTimeAsync(500);
    tap(heading("tas"));
    expect(shadows()).toEqual(shadowOn(null));
  });

  it("tapping the open heading closes it and takes its marker off; tapping again reopens it", async () => {
    await openStockists();
    tap(heading("qld"));
    await vi.advanceTimersByTimeAsync(500);
    tap(heading("qld"));
    expect([heights(), marked()]).toEqual([openOnly(null), []]);
    // Without this wait the list would still count as closing, and the next tap would shut it
    // again instead of opening it.
    await vi.advanceTimersByTimeAsync(500);
    tap(heading("qld"));
    expect([heights(), marked()]).toEqual([openOnly("qld"), ["qld"]]);
  });

  // The two sides of the limit: at 499 ms the list is still in `moving`, so the tap counts as one
  // on an open list and leaves it shut; at 500 ms the timer has removed it and the tap opens it.
  it.each([
    [499, openOnly(null), []],
    [500, openOnly("sa"), ["sa"]],
  ])(
    "a heading whose list is closing, tapped %i ms after it began to close",
    async (ms, expectedHeights, expectedMarked) => {
      await openStockists();
      tap(heading("sa"));
      await vi.advanceTimersByTimeAsync(500);
      tap(heading("sa"));
      await vi.advanceTimersByTimeAsync(ms);
      tap(heading("sa"));
      expect([heights(), marked()]).toEqual([expectedHeights, expectedMarked]);
    },
  );

  it("a tap on a list that is still opening closes it", async () => {
    await openStockists();
    tap(heading("wa"));
    await vi.advanceTimersByTimeAsync(200);
    tap(heading("wa"));
    expect([heights(), marked()]).toEqual([openOnly(null), []]);
  });

  it("closing a list that is still closing leaves no marker on the list just opened", async () => {
    await openStockists();
    tap(heading("nsw"));
    await vi.advanceTimersByTimeAsync(500);
    tap(heading("tas"));
    await vi.advanceTimersByTimeAsync(100);
    // New South Wales is still closing: the tap closes every list, Tasmania's included.
    tap(heading("nsw"));
    // The tapped heading is New South Wales, so Tasmania's loses its marker through
    // `more.markedHeading`.
    expect([heights(), marked()]).toEqual([openOnly(null), []]);
  });

  it("a reloaded stockists page starts closed again", async () => {
    await openStockists();
    tap(heading("vic"));
    tap(el("header-5").querySelector(".bigBtn.back"));
    const row = Array.from(document.querySelectorAll("#s5-table-1 tr.r5")).at(-1);
    tap(row ?? null);
    await vi.advanceTimersByTimeAsync(800);
    expect([heights(), marked()]).toEqual([openOnly(null), []]);
    tap(heading("vic"));
    expect([heights(), marked()]).toEqual([openOnly("vic"), ["vic"]]);
  });

  it("opens a retailer's address in the system browser and hands the distributor's number to the dialler", async () => {
    const { fakes } = await openStockists();
    const [nswFirst, nswSecond] = el("nsw").querySelectorAll<HTMLElement>(".stockist");
    // The parent of the first child is the entry itself, so this tap lands outside the entry's
    // `.rNo` and opens nothing.
    tap(nswFirst?.firstChild?.parentElement ?? null);
    expect(fakes.opened).toEqual([]);
    tap(nswFirst?.querySelector(".rNo") ?? null);
    tap(nswSecond ?? null);
    expect(fakes.opened).toEqual(["https://www.harrisfarm.com.au/", "https://www.woolworths.com.au/"]);
    tap(el("vic").querySelector(".telLink"));
    expect(fakes.dialled).toEqual(["(03) 5550 4821"]);
  });

  it("says which list is open, and keeps the shut lists out of reach", async () => {
    await openStockists();
    const expanded = () => states.map((id) => heading(id).getAttribute("aria-expanded"));
    const reachable = () => states.filter((id) => !el(id).inert);
    // No heading has been tapped yet, so the page has to arrive with these values already right.
    expect([expanded(), reachable()]).toEqual([states.map(() => "false"), []]);
    tap(heading("vic"));
    expect([expanded(), reachable()]).toEqual([states.map((id) => String(id === "vic")), ["vic"]]);
    await vi.advanceTimersByTimeAsync(500);
    tap(heading("vic"));
    expect([expanded(), reachable()]).toEqual([states.map(() => "false"), []]);
  });

  it("with reduced motion a list just closed opens again at the next tap, as nothing is moving", async () => {
    await openStockists({ reducedMotion: true });
    tap(heading("sa"));
    tap(heading("sa"));
    expect([heights(), marked()]).toEqual([openOnly(null), []]);
    // No time passes between the taps: with reduced motion `setListHeight` returns before it
    // records a move.
    tap(heading("sa"));
    expect([heights(), marked()]).toEqual([openOnly("sa"), ["sa"]]);
  });
});
