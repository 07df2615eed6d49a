import { mvSlider_5 } from "../more/index.ts";
import { byId } from "../shell/elements.ts";
import { loadContentPage } from "../shell/loadContentPage.ts";
import { notificationsPage } from "./settingsPage.ts";

export const notificationsPagePath = "components/notifications";

/** The edit button: reads the notification page into slide 3, then moves there (which fills it). */
export function showNotifications(): void {
  loadContentPage(notificationsPage.container(), notificationsPagePath, 0, () => {
    // The page starts at its top, not where it was left scrolled last time.
    const slide = byId("slide5_3");
    if (slide) slide.scrollTop = 0;
    mvSlider_5(3);
  });
}
