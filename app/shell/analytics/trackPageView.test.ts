import { afterEach, describe, expect, it, vi } from "vitest";
import { el, startApp, tap } from "../../../tests/support/app.ts";
import type { AnalyticsCall } from "../../../tests/support/fakes.ts";
import { browserAnalytics } from "../../platform/analytics.ts";
import { browserNetwork } from "../../platform/network.ts";
import { trackedName } from "./trackedName.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  for (const name of ["Connection", "analytics"]) Reflect.deleteProperty(window, name);
  Reflect.deleteProperty(navigator, "connection");
});

/** A started app whose alerts are recorded instead of shown. */
async function appWithAlerts() {
  const app = await startApp();
  const alerts: string[] = [];
  const { dialogs } = await app.load<typeof import("../../platform/dialogs.ts")>("app/platform/dialogs.ts");
  dialogs.install({ alert: (text) => alerts.push(text), confirm: () => {} });
  const { trackPageView } = await app.load<typeof import("./trackPageView.ts")>(
    "app/shell/analytics/trackPageView.ts",
  );
  return { ...app, alerts, trackPageView };
}

const views = (calls: AnalyticsCall[]) => calls.filter((c) => c.call === "track").map((c) => c.value);
const answer = (calls: AnalyticsCall[], call: "start" | "track", outcome: "ok" | "fail") =>
  calls.find((c) => c.call === call)?.[outcome]();

describe("trackPageView", () => {
  it.each(["none", "unknown"] as const)(
    "with the connection %s reports nothing and shows nothing",
    async (connection) => {
      const { fakes, alerts, trackPageView } = await appWithAlerts();
      fakes.network.connection = connection;
      trackPageView("Home Page");
      expect([fakes.analytics, alerts]).toEqual([[], []]);
    },
  );

  it("starts the tracker with the property id before each view, and sends the view without waiting", async () => {
    const { fakes, trackPageView } = await appWithAlerts();
    const { appSettings } = await import("../../settings.ts");
    fakes.network.connection = "known";
    trackPageView("Home Page");
    trackPageView("Recipes");
    expect(fakes.analytics.map((c) => [c.call, c.value])).toEqual([
      ["start", appSettings.analyticsPropertyId],
      ["track", "Home Page"],
      ["start", appSettings.analyticsPropertyId],
      ["track", "Recipes"],
    ]);
  });

  it.each([
    ["ok", "ok"],
    ["ok", "fail"],
    ["fail", "fail"],
  ] as const)(
    "shows nothing of the plugin's answers by default (start %s, track %s)",
    async (start, track) => {
      const { fakes, alerts, trackPageView } = await appWithAlerts();
      fakes.network.connection = "known";
      trackPageView("About");
      answer(fakes.analytics, "start", start);
      answer(fakes.analytics, "track", track);
      expect([views(fakes.analytics), alerts]).toEqual([["About"], []]);
    },
  );

  it.each([
    [
      ["track", "ok"],
      ["start", "ok"],
      ["Track: success", "Start: success"],
    ],
    [
      ["start", "ok"],
      ["track", "fail"],
      ["Start: success", "Track: failure"],
    ],
    [
      ["track", "ok"],
      ["start", "fail"],
      ["Track: success", "Start: failure"],
    ],
  ] as const)(
    "with the answers asked for as alerts, shows one per plugin answer, in the order they come: %j then %j",
    async (first, second, shown) => {
      vi.stubEnv("VITE_ANALYTICS_ALERTS", "on");
      const { fakes, alerts, trackPageView } = await appWithAlerts();
      fakes.network.connection = "known";
      trackPageView("About");
      expect(alerts).toEqual([]);
      answer(fakes.analytics, first[0], first[1]);
      answer(fakes.analytics, second[0], second[1]);
      expect(alerts).toEqual(shown);
    },
  );

  it.each([
    ["Home Page", "Home Page"],
    ["recipes/pasta", "/pasta"],
    ["a/b/c", "/c"],
    ["ends/with/", "/"],
    ["/", "/"],
    ["", ""],
  ])("sends the name %j as %j", (name, sent) => {
    expect(trackedName(name)).toBe(sent);
  });
});

describe("where page views are reported", () => {
  const tabOf = (section: number, tab: number) =>
    el(`footer-${section}`).querySelectorAll(".tab")[tab - 1] ?? null;

  it("tabs 1 and 2 report after their switch, every time; tabs 3 to 5 report nothing", async () => {
    const { fakes, load } = await appWithAlerts();
    const { shell } = await load<typeof import("../state.ts")>("app/shell/state.ts");
    fakes.network.connection = "known";
    const sectionAtView: number[] = [];
    const record = fakes.analytics.push.bind(fakes.analytics);
    fakes.analytics.push = (...calls) => {
      for (const c of calls) if (c.call === "track") sectionAtView.push(shell.currentSection);
      return record(...calls);
    };
    for (const tab of [3, 4, 5, 1, 1, 2, 2]) tap(tabOf(shell.currentSection, tab));
    expect(views(fakes.analytics)).toEqual(["Home Page", "Home Page", "Recipes", "Recipes"]);
    expect(sectionAtView).toEqual([1, 1, 2, 2]);
  });

  it("the More rows report About, Canwise, Products and Stockists, and Settings and the videos nothing", async () => {
    const { fakes } = await appWithAlerts();
    fakes.network.connection = "known";
    tap(tabOf(1, 5));
    for (const row of document.querySelectorAll("#s5-table-1 tr.r5")) tap(row);
    tap(tabOf(5, 4));
    for (const row of document.querySelectorAll("#s4-table tr.r4")) tap(row);
    expect(views(fakes.analytics)).toEqual(["About", "Canwise", "Products", "Stockists"]);
  });

  it("the device-ready event reports the Home page, also before the first screen", async () => {
    const { fakes, load } = await startApp({ showHome: false });
    fakes.network.connection = "known";
    const { shell } = await load<typeof import("../state.ts")>("app/shell/state.ts");
    for (const ready of fakes.deviceReady) ready();
    expect(shell.currentSection).toBe(0);
    expect(views(fakes.analytics)).toEqual(["Home Page"]);
  });
});

describe("the phone shell's plugins", () => {
  const shellConnection = (type: string | undefined) => {
    Object.assign(window, { Connection: { NONE: "none", UNKNOWN: "unknown", WIFI: "wifi" } });
    Object.defineProperty(navigator, "connection", { configurable: true, value: { type } });
  };

  it.each([
    ["wifi", true],
    ["4g", true],
    ["none", false],
    ["unknown", false],
    [undefined, false],
  ])("a shell connection of type %s counts as known: %s", (type, known) => {
    shellConnection(type);
    expect(browserNetwork.hasKnownConnection()).toBe(known);
  });

  it("a plain browser, without the shell's connection types, has no known connection", () => {
    Object.defineProperty(navigator, "connection", { configurable: true, value: { type: "wifi" } });
    expect(browserNetwork.hasKnownConnection()).toBe(false);
  });

  it("passes the tracker and the view to the shell's analytics plugin with their notifications", () => {
    const plugin = { startTrackerWithId: vi.fn(), trackView: vi.fn() };
    Object.assign(window, { analytics: plugin });
    const ok = () => {};
    const fail = () => {};
    browserAnalytics.startTracker("UA-12345678-1", ok, fail);
    browserAnalytics.trackView("About", ok, fail);
    expect(plugin.startTrackerWithId).toHaveBeenCalledWith("UA-12345678-1", ok, fail);
    expect(plugin.trackView).toHaveBeenCalledWith("About", ok, fail);
  });

  it("without the plugin does nothing, and a plugin that throws counts as a failure", () => {
    const fail = vi.fn();
    expect(() => browserAnalytics.trackView("About", () => {}, fail)).not.toThrow();
    expect(fail).not.toHaveBeenCalled();
    Object.assign(window, {
      analytics: {
        trackView: () => {
          throw new Error("not started");
        },
      },
    });
    browserAnalytics.trackView("About", () => {}, fail);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
