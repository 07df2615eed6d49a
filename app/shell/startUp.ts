import { scrolling } from "../platform/scrolling.ts";
import { splash } from "../platform/splash.ts";
import { after } from "../platform/timers.ts";
import { preloadHeaderPictures } from "./preloadPictures.ts";
import { gotoSection } from "./sections.ts";
import { shell } from "./state.ts";

export const layoutDelayMs = 700;
export const splashDelayMs = 3000;

/** The steps of other features that start-up runs, handed over by the composition root. */
export interface StartUpSteps {
  /** Loads the stored reminder schedule, or saves the defaults on a first start. */
  saveOrLoadSchedule(): void;
  /** Registers with the push service. */
  startPushRegistration(): void;
  /** Keeps the app for use without the server; after the splash, so Home never waits for it. */
  keepForOffline(): void;
}

/** The page-load entry: Home is laid out behind the splash from 700 ms and shown when it goes at 3000 ms. */
export function startUp(steps: StartUpSteps): void {
  after(layoutDelayMs, () => {
    shell.screenWidth = window.innerWidth;
    shell.screenHeight = window.innerHeight;
    scrolling().attachTapLatency(document.body);
    gotoSection(1);
    preloadHeaderPictures();
  });
  after(splashDelayMs, () => {
    splash().hide();
    steps.startPushRegistration();
    steps.keepForOffline();
  });
  steps.saveOrLoadSchedule();
}
