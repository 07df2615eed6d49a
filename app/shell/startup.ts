import { scrolling } from "../platform/scrolling.ts";
import { splash } from "../platform/splash.ts";
import { after } from "../platform/timers.ts";
import { loadBars } from "./loadBars.ts";
import { gotoSection } from "./sections.ts";
import { shell } from "./state.ts";

export const layoutDelayMs = 700;
export const splashDelayMs = 3000;

export interface StartupSteps {
  /** Loads the stored reminder schedule, or saves the defaults on a first start. */
  setSettings(): void;
  /** Registers with the push service. */
  startPushRegistration(): void;
}

/** The page-load entry: Home is laid out behind the splash from 700 ms and shown when it goes at 3000 ms. */
export function init1(steps: StartupSteps): void {
  after(layoutDelayMs, () => {
    shell.w = window.innerWidth;
    shell.h = window.innerHeight;
    scrolling().attachTapLatency(document.body);
    gotoSection(1);
    loadBars();
  });
  after(splashDelayMs, () => {
    splash().hide();
    steps.startPushRegistration();
  });
  steps.setSettings();
}
