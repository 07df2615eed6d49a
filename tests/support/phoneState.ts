import type { Page } from "playwright-core";
import { settle } from "./e2e.ts";

/** What a container of the app holds, told by the content page placed into it. */
export type Holding =
  "grid" | "list" | "search" | "results" | "recipe" | "recipes" | "products" | "" | "other";

/** What the user sees at this moment, read from the page in one go. */
export interface PhoneState {
  /** Ids of the sections shown (exactly one after start-up). */
  shown: string;
  /** Left offsets set on the two slide strips. */
  strip2: string;
  strip5: string;
  /** Header pictures of Recipes and More. */
  header2: string | undefined;
  header5: string | undefined;
  /** Texts of `s1-search`, `s2-search-1` and `s2-search-2`. */
  boxes: string[];
  viewSpinner: boolean;
  slide1: Holding;
  slide2: Holding;
  slide3: Holding;
  more2: Holding;
  /** Ids (or classes) of the highlighted rows. */
  selected: string;
  /** Arrows showing the busy picture. */
  spinners: number;
  /** Texts of the app's own modal alerts now open. */
  overlays: string[];
}

export const phoneState = (page: Page): Promise<PhoneState> =>
  page.evaluate(() => {
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    // A picture by its design-size PNG, whichever of its files the background offers first.
    const picture = (id: string) => {
      const name = /imgs\/([^)"'@.]+)/.exec(getComputedStyle(byId(id)).backgroundImage)?.[1];
      return name === undefined ? undefined : `${name}.png`;
    };
    const text = (id: string) => (byId(id) as HTMLInputElement).value;
    const holds = (id: string): Holding => {
      const box = byId(id);
      if (box.querySelector(".gridView")) return "grid";
      if (box.querySelector(".listView")) return "list";
      if (box.querySelector("#s2-table-11")) return "results";
      if (box.querySelector("#toWrite-2")) return "search";
      if (box.querySelector("#summary")) return "recipe";
      if (box.querySelector("tr.r2")) return "recipes";
      if (box.querySelector(".product")) return "products";
      return box.innerHTML.trim() === "" ? "" : "other";
    };
    return {
      shown: Array.from(document.querySelectorAll(".section"))
        .filter((section) => getComputedStyle(section).display !== "none")
        .map((section) => section.id)
        .join(","),
      strip2: byId("slidesContainer-2").style.left,
      strip5: byId("slidesContainer-5").style.left,
      header2: picture("header-2"),
      header5: picture("header-5"),
      boxes: [text("s1-search"), text("s2-search-1"), text("s2-search-2")],
      viewSpinner: getComputedStyle(byId("s2-spinner")).display !== "none",
      slide1: holds("s2-table"),
      slide2: holds("s2-table-2"),
      slide3: holds("table3-slider"),
      more2: holds("s5-table-2"),
      selected: Array.from(document.querySelectorAll(".selected"), (row) => row.id || row.className).join(
        ",",
      ),
      spinners: Array.from(document.querySelectorAll("img.arrows")).filter((arrow) =>
        arrow.getAttribute("src")?.includes("spinner1"),
      ).length,
      overlays: Array.from(document.querySelectorAll(".modalOverlay p"), (p) => p.textContent ?? ""),
    };
  });

/** Closes every alert the app has open, one button at a time; returns their texts, sorted. */
export async function dismissAlerts(page: Page): Promise<string[]> {
  await settle(page, 1);
  const shown: string[] = [];
  for (let button = page.locator(".modalOverlay button"); (await button.count()) > 0; ) {
    shown.push(await page.locator(".modalOverlay p").last().innerText());
    await button.last().tap();
  }
  return shown.sort();
}

/** Paths under /data/ that the page asks for from now on. */
export function dataReads(page: Page): string[] {
  const reads: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/data/")) reads.push(path);
  });
  return reads;
}

/**
 * The phone shell's network information and analytics plugin, as a page script: each plugin call answers
 * a moment later with `outcome`; every tracker start, page view (with the section shown at that moment)
 * and opened web address is recorded in `window.views`, in order.
 */
export function analyticsShell(connectionType: string, outcome: "ok" | "fail" = "ok"): string {
  return `(() => {
    window.Connection = { NONE: "none", UNKNOWN: "unknown", WIFI: "wifi" };
    Object.defineProperty(navigator, "connection", { configurable: true, value: { type: ${JSON.stringify(connectionType)} } });
    window.views = [];
    const shown = () => Array.from(document.querySelectorAll(".section"))
      .filter((s) => getComputedStyle(s).display !== "none").map((s) => s.id).join(",");
    const answer = (ok, fail) => setTimeout(${outcome === "ok" ? "ok" : "fail"}, 0);
    window.analytics = {
      startTrackerWithId: (id, ok, fail) => { window.views.push("start:" + id); answer(ok, fail); },
      trackView: (name, ok, fail) => { window.views.push(name + "@" + shown()); answer(ok, fail); },
    };
    window.open = (url) => { window.views.push("open:" + url); return null; };
  })();`;
}

/** The page views and opened addresses recorded by `analyticsShell`, tracker starts left out. */
export const pageViews = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { views: string[] }).views.filter((view) => !view.startsWith("start:")),
  );
