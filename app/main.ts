/**
 * The composition root: the only module that knows every feature. It builds the one table of page actions,
 * hands each section's hooks to the shell, wires the features to one another, and starts the app on page
 * load.
 */
import { layoutHome } from "./home/layoutHome.ts";
import { attachHomeSearch, attachRecipeSearches } from "./home/searchForms.ts";
import { moreActions, setMoreHooks, showMoreSlide } from "./more/index.ts";
import { deviceReady } from "./platform/deviceReady.ts";
import { offlineCache } from "./platform/offlineCache.ts";
import { systemBrowser } from "./platform/systemBrowser.ts";
import { onReminderOpened } from "./platform/webPush.ts";
import {
  exposePushCallbacks,
  onDeviceToken,
  onReminderRecipe,
  reportOpenedReminder,
  startPushRegistration,
} from "./push/index.ts";
import {
  attachRecipeTabKeys,
  browserActions,
  leaveRecipe,
  openReminderRecipe,
  showCategoryView,
  showRecipesSlide,
  watchCookMode,
} from "./recipes/browser/index.ts";
import { attachSuggestions, searchFromHome, searchRecipes } from "./recipes/catalogue/index.ts";
import {
  acceptDeviceToken,
  fillNotificationsPage,
  fillSettingsPage,
  readStoredToken,
  reminderActions,
  saveOrLoadSchedule,
  sendWebSubscription,
} from "./reminders/index.ts";
import { appSettings } from "./settings.ts";
import { trackPageView } from "./shell/analytics/trackPageView.ts";
import { applyDeclaredBackgrounds } from "./shell/backgrounds.ts";
import { fillFooters } from "./shell/footerTabs.ts";
import { layoutMore } from "./shell/layout/moreLayout.ts";
import { layoutRecipes } from "./shell/layout/recipesLayout.ts";
import { layoutShoppingList } from "./shell/layout/shoppingListLayout.ts";
import { layoutVideos } from "./shell/layout/videosLayout.ts";
import { type ActionTable, attachTapListener } from "./shell/pageActions.ts";
import { afterSplashPicked, pictureTypesTaken } from "./shell/pictureBackgrounds.ts";
import { preloadFirstScreens } from "./shell/preloadPictures.ts";
import { dimElements, spinArrows } from "./shell/rowFeedback.ts";
import { attachSearchBoxes } from "./shell/searchBox.ts";
import { gotoSection, isSectionNumber, setSectionHooks } from "./shell/sections.ts";
import { startUp } from "./shell/startUp.ts";
import { drawShoppingList, shoppingActions } from "./shopping/index.ts";
import { videoActions } from "./videos/index.ts";

const shellActions: ActionTable = {
  gotoSection: (_element, arg) => {
    const which = Number(arg);
    if (isSectionNumber(which)) gotoSection(which);
  },
  trackPageView: (_element, arg) => trackPageView(arg ?? ""),
  spinArrows: (element) => spinArrows(element),
  dimElements: (_element, arg) => {
    if (arg) dimElements(arg);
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

function wireSections(): void {
  setSectionHooks(1, { show: layoutHome });
  setSectionHooks(2, {
    reselect: () => showRecipesSlide("categories"),
    show: () => {
      layoutRecipes();
      showCategoryView("grid");
    },
  });
  setSectionHooks(3, {
    show: () => {
      layoutShoppingList();
      drawShoppingList();
      // Leaving a recipe for the shopping list takes the browser back to its list.
      leaveRecipe();
    },
  });
  setSectionHooks(4, { show: layoutVideos });
  setSectionHooks(5, { reselect: () => showMoreSlide("menu"), show: layoutMore });
}

/** The reminder pages live on More's slides, and More's back button is how their changes are saved. */
function wireReminders(): void {
  setMoreHooks({
    pageShown: (page) => {
      if (page === "settings") fillSettingsPage();
    },
    notificationsShown: fillNotificationsPage,
    wentBack: (from) => {
      saveOrLoadSchedule();
      if (from === "notifications") fillSettingsPage();
    },
  });
  onDeviceToken(acceptDeviceToken);
  // A reminder that names tonight's recipe opens it in the recipe browser.
  onReminderRecipe(openReminderRecipe);
}

/** A tapped Web Push reminder opens Recipes, or the recipe it names, whose open is reported as the phones' are. */
function openReminder(recipe: string | undefined, window: string): void {
  if (recipe === undefined) {
    gotoSection(2);
    return;
  }
  openReminderRecipe(recipe);
  reportOpenedReminder(window, recipe, "web");
}

function onDeviceReady(): void {
  trackPageView("Home Page");
}

/** Wires the page and starts the app on page load (at once when the page has already loaded). */
export function boot(): void {
  // What the backgrounds take follows the splash's pick of its picture (AVIF or PNG).
  afterSplashPicked(applyDeclaredBackgrounds);
  fillFooters();
  attachSearchBoxes();
  attachTapListener(document.body, pageActions);
  attachHomeSearch(searchFromHome);
  attachRecipeSearches(searchRecipes);
  for (const box of ["s1-search", "s2-search-1", "s2-search-2"]) attachSuggestions(box);
  wireSections();
  watchCookMode();
  attachRecipeTabKeys();
  wireReminders();
  exposePushCallbacks();
  // The token of an earlier run, before start-up decides whether the stored schedule is current.
  readStoredToken();
  deviceReady().onReady(onDeviceReady);
  const start = () => {
    preloadFirstScreens();
    startUp({
      saveOrLoadSchedule,
      startPushRegistration: () => {
        startPushRegistration();
        // An installed or browser app sends its subscription again at every start.
        void sendWebSubscription();
        onReminderOpened(openReminder);
      },
      keepForOffline: () => offlineCache().keep(pictureTypesTaken()),
    });
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
