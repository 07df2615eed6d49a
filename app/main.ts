/**
 * The composition root: the only module that knows every feature. It builds the one table of page actions,
 * hands each section's hooks to the shell, wires the search forms, and starts the app on page load.
 */
import { initSection1 } from "./home/initSection1.ts";
import { attachHomeSearch, attachRecipeSearches } from "./home/searchForms.ts";
import { moreActions, mvSlider_5 } from "./more/index.ts";
import { deviceReady } from "./platform/deviceReady.ts";
import { systemBrowser } from "./platform/systemBrowser.ts";
import { exposePushCallbacks, readDeviceToken, startPushRegistration } from "./push/index.ts";
import { browser, browserActions, goBack_2, mvSlider_2, switchViews } from "./recipes/browser/index.ts";
import { searchIt } from "./recipes/catalogue/index.ts";
import { reminderActions, setSettings } from "./reminders/index.ts";
import { appSettings } from "./settings.ts";
import { GA } from "./shell/analytics/index.ts";
import { applyDeclaredBackgrounds } from "./shell/backgrounds.ts";
import { fillFooters } from "./shell/footer.ts";
import { initSection4, initSection5, layoutSection3 } from "./shell/layout/otherLayouts.ts";
import { initSection2 } from "./shell/layout/recipesLayout.ts";
import { type ActionTable, attachTapListener } from "./shell/pageActions.ts";
import { dimIt2, spin } from "./shell/rowFeedback.ts";
import { attachSearchBoxes } from "./shell/searchBox.ts";
import { gotoSection, isSectionNumber, setSectionHooks } from "./shell/sections.ts";
import { init1 } from "./shell/startup.ts";
import { setShopping3, shoppingActions } from "./shopping/index.ts";
import { videoActions } from "./videos/index.ts";

const shellActions: ActionTable = {
  gotoSection: (_element, arg) => {
    const which = Number(arg);
    if (isSectionNumber(which)) gotoSection(which);
  },
  GA: (_element, arg) => GA(arg ?? ""),
  spin: (element) => spin(element),
  dimIt2: (_element, arg) => {
    if (arg) dimIt2(arg);
  },
  openWebsite: () => systemBrowser().open(appSettings.brandWebsiteUrl),
  openBrowser: (_element, arg) => {
    if (arg) systemBrowser().open(arg);
  },
  dial: (_element, arg) => {
    if (arg) systemBrowser().dial(arg);
  },
};

export const pageActions: ActionTable = {
  ...shellActions,
  ...browserActions,
  ...shoppingActions,
  ...videoActions,
  ...moreActions,
  ...reminderActions,
};

/** The shopping list on every showing: its sizes, then the list drawn anew from the store. */
function initSection3(): void {
  layoutSection3();
  setShopping3();
}

function wireSections(): void {
  setSectionHooks(1, { show: initSection1 });
  setSectionHooks(2, {
    reselect: () => mvSlider_2(1),
    show: () => {
      initSection2();
      switchViews("gv");
    },
  });
  setSectionHooks(3, {
    show: () => {
      initSection3();
      // Leaving a recipe for the shopping list takes the browser back to its list.
      if (browser.slide_2 === 3) goBack_2();
    },
  });
  setSectionHooks(4, { show: initSection4 });
  setSectionHooks(5, { reselect: () => mvSlider_5(1), show: initSection5 });
}

export function onDeviceReady(): void {
  GA("Home Page");
}

/** Wires the page and starts the app on page load (at once when the page has already loaded). */
export function boot(): void {
  applyDeclaredBackgrounds();
  fillFooters();
  attachSearchBoxes();
  attachTapListener(document.body, pageActions);
  attachHomeSearch(searchIt);
  attachRecipeSearches(searchIt);
  wireSections();
  exposePushCallbacks();
  // The token of an earlier run, before start-up decides whether the stored schedule is current.
  readDeviceToken();
  deviceReady().onReady(onDeviceReady);
  const start = () => init1({ setSettings, startPushRegistration });
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
