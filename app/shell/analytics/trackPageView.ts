import { analytics } from "../../platform/analytics.ts";
import { dialogs } from "../../platform/dialogs.ts";
import { network } from "../../platform/network.ts";
import { appSettings } from "../../settings.ts";
import { trackedName } from "./trackedName.ts";

const say = (text: string) => () => dialogs().alert(text);

/**
 * Reports one page view, only while the phone has a known connection; otherwise the view is dropped, not
 * kept for later. The tracker is started again before every view, and both calls go out without waiting
 * for each other; each plugin answer is shown as an alert.
 */
export function trackPageView(pageName: string): void {
  if (!network().hasKnownConnection()) return;
  const plugin = analytics();
  plugin.startTracker(appSettings.analyticsPropertyId, say("Start: success"), say("Start: failure"));
  plugin.trackView(trackedName(pageName), say("Track: success"), say("Track: failure"));
}
