import { systemBrowser } from "../platform/systemBrowser.ts";
import { appSettings } from "../settings.ts";
import { trackPageView } from "../shell/analytics/trackPageView.ts";
import { restoreArrowsLater } from "../shell/rowFeedback.ts";
import { highlightMoreRow } from "./highlightMoreRow.ts";

/** The Canwise row: the can-tracking page opens outside the app, and the menu stays as it was. */
export function openCanwise(): void {
  trackPageView("Canwise");
  systemBrowser().open(appSettings.canwiseUrl);
  restoreArrowsLater();
  highlightMoreRow();
}
