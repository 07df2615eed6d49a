import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../../tests/support/app.ts";

// The reminder operations More calls, observed without changing what they do.
vi.mock("../reminders/index.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../reminders/index.ts")>();
  return {
    ...real,
    saveOrLoadSchedule: vi.fn(real.saveOrLoadSchedule),
    fillSettingsPage: vi.fn(real.fillSettingsPage),
    fillNotificationsPage: vi.fn(real.fillNotificationsPage),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

type Reminders = typeof import("../reminders/index.ts");

/** More's state and the steps the tests drive, from the module instances the started app runs. */
async function moreModules(load: <T>(path: string) => Promise<T>) {
  return {
    ...(await load<typeof import("./state.ts")>("app/more/state.ts")),
    ...(await load<typeof import("./showMoreSlide.ts")>("app/more/showMoreSlide.ts")),
    ...(await load<typeof import("./goBack.ts")>("app/more/goBack.ts")),
    ...(await load<typeof import("./highlightMoreRow.ts")>("app/more/highlightMoreRow.ts")),
  };
}

async function openMore() {
  const app = await startApp();
  const reminders = await app.load<Reminders>("app/reminders/index.ts");
  const moreModule = await moreModules(app.load);
  tap(el("footer-1").querySelectorAll(".tab")[4] ?? null);
  vi.mocked(reminders.saveOrLoadSchedule).mockClear();
  return { ...app, reminders, moreModule };
}

const menuRows = () => Array.from(el("s5-table-1").querySelectorAll<HTMLElement>("tr.r5"));
const menuRow = (title: string) => {
  const row = menuRows().find((r) => r.querySelector(".rName")?.firstChild?.textContent === title);
  if (!row) throw new Error(`no menu row ${title}`);
  return row;
};
const arrowOf = (row: Element) => row.querySelector("img.arrows")?.getAttribute("src");
const header = () => /imgs\/(\w+)\.png/.exec(el("header-5").style.backgroundImage)?.[1];
const stripLeft = () => el("slidesContainer-5").style.left;
const selectedRows = () => document.querySelectorAll(".r5.selected").length;

describe("the More menu", () => {
  it("lists the five rows with their detail lines and arrows", async () => {
    await openMore();
    const rows = menuRows().map((row) => [
      row.querySelector(".rName")?.firstChild?.textContent,
      row.querySelector(".rNo")?.textContent,
      row.querySelector("img.arrows")?.getAttribute("width"),
    ]);
    expect(rows).toEqual([
      ["About", "Learn more about Vorlo", "13"],
      ["Settings", "Edit recipe notifications and more", "13"],
      ["Canwise", "Discover the journey of your tomatoes", "13"],
      ["Vorlo Products", "See the whole range of products", "13"],
      ["Stockists", "Find your nearest Vorlo supplier", "13"],
    ]);
  });

  it("About: spinner and highlight at once, read at 800 ms, then header, slide 2 and the arrow back 600 ms later", async () => {
    const { fakes, moreModule } = await openMore();
    const row = menuRow("About");
    tap(row.querySelector(".rArrow"));
    expect(arrowOf(row)).toBe("imgs/spinner1.gif");
    expect(row.className).toBe("r5 selected");
    expect(fakes.reads).not.toContain("components/about");
    await vi.advanceTimersByTimeAsync(799);
    expect(fakes.reads).not.toContain("components/about");
    expect(stripLeft()).not.toBe("-100%");
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.reads).toContain("components/about");
    expect(header()).toBe("5_bar_about");
    expect(stripLeft()).toBe("-100%");
    expect(moreModule.more.slide).toBe("page");
    expect(selectedRows()).toBe(0);
    expect(el("s5-table-2").textContent).toContain("THE VORLO STORY");
    await vi.advanceTimersByTimeAsync(599);
    expect(arrowOf(row)).toBe("imgs/spinner1.gif");
    await vi.advanceTimersByTimeAsync(1);
    expect(arrowOf(row)).toBe("imgs/arrow.png");
  });

  it.each([
    ["About", "about", ["About"]],
    ["Vorlo Products", "products", ["Products"]],
    ["Stockists", "stockists", ["Stockists"]],
    ["Settings", "settings", []],
  ])("%s reports its page view at the tap and shows components/%s", async (title, page, views) => {
    const { fakes, reminders } = await openMore();
    fakes.network.connection = "known";
    tap(menuRow(title));
    expect(fakes.analytics.filter((c) => c.call === "track").map((c) => c.value)).toEqual(views);
    await vi.advanceTimersByTimeAsync(800);
    expect(header()).toBe(`5_bar_${page}`);
    expect(fakes.reads.at(-1)).toBe(`components/${page}`);
    expect(vi.mocked(reminders.fillSettingsPage).mock.calls.length).toBe(page === "settings" ? 1 : 0);
  });

  it("Canwise opens the can-tracking page and stays on the menu with no highlight", async () => {
    const { fakes, moreModule } = await openMore();
    const { appSettings } = await import("../settings.ts");
    fakes.network.connection = "known";
    const row = menuRow("Canwise");
    tap(row.querySelector(".rArrow"));
    expect(fakes.opened).toEqual([appSettings.canwiseUrl]);
    expect(fakes.analytics.filter((c) => c.call === "track").map((c) => c.value)).toEqual(["Canwise"]);
    expect(selectedRows()).toBe(0);
    expect(arrowOf(row)).toBe("imgs/spinner1.gif");
    await vi.advanceTimersByTimeAsync(600);
    expect(arrowOf(row)).toBe("imgs/arrow.png");
    await vi.advanceTimersByTimeAsync(1000);
    expect(moreModule.more.slide).toBe("menu");
    expect(stripLeft()).not.toBe("-100%");
    expect(fakes.reads.filter((r) => r.startsWith("components/"))).toEqual([]);
  });

  it("shows the page of the last tap when two menu rows are tapped during the wait", async () => {
    const { fakes } = await openMore();
    tap(menuRow("About"));
    await vi.advanceTimersByTimeAsync(300);
    tap(menuRow("Stockists"));
    await vi.advanceTimersByTimeAsync(800);
    expect(header()).toBe("5_bar_stockists");
    expect(el("s5-table-2").querySelector("#nsw-parent")).not.toBeNull();
    // Both pages are read; the earlier one, arriving first, is dropped rather than flashed.
    expect(fakes.reads.filter((r) => r.startsWith("components/"))).toEqual([
      "components/about",
      "components/stockists",
    ]);
  });

  it("opens a newly loaded page at its top, wherever the previous page was left scrolled", async () => {
    const { moreModule } = await openMore();
    tap(menuRow("About"));
    await vi.advanceTimersByTimeAsync(800);
    el("slide5_2").scrollTop = 900;
    moreModule.goBackInMore();
    tap(menuRow("Vorlo Products"));
    await vi.advanceTimersByTimeAsync(800);
    expect(el("s5-table-2").querySelector(".products")).not.toBeNull();
    expect(el("slide5_2").scrollTop).toBe(0);
  });

  it("moves to slide 2 with an empty page when the page cannot be read", async () => {
    const { fakes, moreModule } = await openMore();
    fakes.reads.length = 0;
    const { files } = await import("../platform/files.ts");
    files.install({ read: async () => "" });
    tap(menuRow("About"));
    await vi.advanceTimersByTimeAsync(800);
    expect(el("s5-table-2").innerHTML).toBe("");
    expect(header()).toBe("5_bar_about");
    expect(moreModule.more.slide).toBe("page");
    moreModule.goBackInMore();
    expect(moreModule.more.slide).toBe("menu");
    expect(header()).toBe("5_bar");
  });
});

describe("the back button", () => {
  const back = () => tap(el("header-5").querySelector(".bigBtn.back"));

  it("on slide 1 moves nothing and still saves the reminder schedule", async () => {
    const { reminders, moreModule } = await openMore();
    const before = el("section-5").innerHTML;
    back();
    expect(el("section-5").innerHTML).toBe(before);
    expect(moreModule.more.slide).toBe("menu");
    expect(reminders.saveOrLoadSchedule).toHaveBeenCalledTimes(1);
  });

  it("on slide 2 returns to the menu with its header, then saves", async () => {
    const { reminders, moreModule } = await openMore();
    tap(menuRow("Stockists"));
    await vi.advanceTimersByTimeAsync(800);
    back();
    expect([moreModule.more.slide, stripLeft(), header()]).toEqual(["menu", "0%", "5_bar"]);
    expect(reminders.saveOrLoadSchedule).toHaveBeenCalledTimes(1);
    back();
    expect(moreModule.more.slide).toBe("menu");
    expect(reminders.saveOrLoadSchedule).toHaveBeenCalledTimes(2);
  });

  it("on slide 3 goes back one slide only, keeps the settings header and refreshes the settings page", async () => {
    const { reminders, moreModule } = await openMore();
    tap(menuRow("Settings"));
    await vi.advanceTimersByTimeAsync(800);
    moreModule.showMoreSlide("notifications");
    expect(reminders.fillNotificationsPage).toHaveBeenCalledTimes(1);
    expect(stripLeft()).toBe("-200%");
    vi.mocked(reminders.fillSettingsPage).mockClear();
    back();
    expect([moreModule.more.slide, stripLeft(), header()]).toEqual(["page", "-100%", "5_bar_settings"]);
    expect(reminders.saveOrLoadSchedule).toHaveBeenCalledTimes(1);
    expect(reminders.fillSettingsPage).toHaveBeenCalledTimes(1);
  });
});

describe("the row highlight", () => {
  it("on slide 3 highlights a weekday row without a spinner", async () => {
    const { moreModule } = await openMore();
    moreModule.showMoreSlide("notifications");
    el("s5-table-3").innerHTML =
      '<table><tr class="r5" id="day"><td><table><tr><td>Monday</td><td><img id="tick" src="imgs/icon_tick.png"></td></tr></table></td></tr></table>';
    moreModule.highlightMoreRow(el("day"));
    expect(el("day").className).toBe("r5 selected");
    expect(el("tick").getAttribute("src")).toBe("imgs/icon_tick.png");
    moreModule.highlightMoreRow();
    expect(el("day").className).toBe("r5");
  });
});

describe("the More tab", () => {
  it("on a More page returns to the menu with the menu header, without saving the schedule", async () => {
    const { reminders, moreModule } = await openMore();
    tap(menuRow("About"));
    await vi.advanceTimersByTimeAsync(800);
    tap(el("footer-5").querySelectorAll(".tab")[4] ?? null);
    expect([moreModule.more.slide, stripLeft(), header()]).toEqual(["menu", "0%", "5_bar"]);
    expect(reminders.saveOrLoadSchedule).not.toHaveBeenCalled();
  });

  it("coming back from another section shows the page it was left on", async () => {
    const { moreModule } = await openMore();
    tap(menuRow("About"));
    await vi.advanceTimersByTimeAsync(800);
    tap(el("footer-5").querySelectorAll(".tab")[3] ?? null);
    tap(el("footer-4").querySelectorAll(".tab")[4] ?? null);
    expect([moreModule.more.slide, header()]).toEqual(["page", "5_bar_about"]);
  });
});
