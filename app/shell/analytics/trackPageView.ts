import { analytics } from "../../platform/analytics.ts";
import { dialogs } from "../../platform/dialogs.ts";
import { network } from "../../platform/network.ts";
import { appSettings } from "../../settings.ts";
import { trackedName } from "./trackedName.ts";

const quiet = () => {};
// Page views are reported silently; the plugin's answers are shown only in a build that asks for them.
const say = (text: string) => (appSettings.analyticsAlerts ? () => dialogs().alert(text) : quiet);

/**
 * Reports one page view, only while the phone has a known connection; otherwise the view is dropped, not
 * kept for later. The tracker is started again before every view, and both calls go out without waiting
 * for each other; neither answer is shown, unless the build shows the plugin's answers as alerts.
 */
export function trackPageView(pageName: string): void {
  if (!network().hasKnownConnection()) return;
  const plugin = analytics();
  plugin.startTracker(appSettings.analyticsPropertyId, say("Start: success"), say("Start: failure"));
  plugin.trackView(trackedName(pageName), say("Track: success"), say("Track: failure"));
}
