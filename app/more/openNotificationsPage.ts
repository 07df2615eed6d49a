import { byId } from "../shell/elements.ts";
import { loadContentPage } from "../shell/loadContentPage.ts";
import { showMoreSlide } from "./showMoreSlide.ts";

export const notificationsPagePath = "components/notifications";

/** The settings page's edit button: reads the notification page into slide 3, then moves there. */
export function openNotificationsPage(): void {
  loadContentPage(byId("s5-table-3"), notificationsPagePath, 0, () => {
    // The page starts at its top, not where it was left scrolled last time.
    const slide = byId("slide5_3");
    if (slide) slide.scrollTop = 0;
    showMoreSlide("notifications");
  });
}
