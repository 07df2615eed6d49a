/**
 * The app's settings, supplied with the build (`VITE_…` environment variables read by Vite). The defaults
 * suit development: the registration endpoints are read relative to the page, so the app served by the
 * local server registers with that server.
 */
export interface AppSettings {
  /** Registration endpoint of iOS devices (APNs tokens). */
  registrationUrl: string;
  /** Registration endpoint of Android devices (GCM registration ids). */
  gcmRegistrationUrl: string;
  /** Where an opened reminder is reported (window, recipe and platform; nothing of the phone). */
  openedUrl: string;
  /** Where an installed or browser app sends (POST) and removes (DELETE) its Web Push subscription. */
  webPushUrl: string;
  /** Where it reads the server's VAPID public key. */
  webPushKeyUrl: string;
  /** GCM sender id handed to the push client on Android. */
  pushSenderId: string;
  /** Analytics web-property id, UA-########-#. */
  analyticsPropertyId: string;
  brandWebsiteUrl: string;
  canwiseUrl: string;
  /** Folder of the four cooking videos, ending in "/". */
  videoBaseUrl: string;
  /**
   * Whether each answer of the analytics plugin is shown as an alert ("Start: success", "Track: failure"…),
   * for whoever needs to see what the plugin said; off in every build unless `VITE_ANALYTICS_ALERTS=on`.
   */
  analyticsAlerts: boolean;
}

const env: Record<string, string | boolean | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value !== "string" || value === "" ? fallback : value;
}

export const appSettings: AppSettings = {
  registrationUrl: setting("VITE_REGISTRATION_URL", "res/00"),
  gcmRegistrationUrl: setting("VITE_GCM_REGISTRATION_URL", "res/02"),
  openedUrl: setting("VITE_OPENED_URL", "res/opened"),
  webPushUrl: setting("VITE_WEBPUSH_URL", "res/webpush"),
  webPushKeyUrl: setting("VITE_WEBPUSH_KEY_URL", "res/webpush/key"),
  pushSenderId: setting("VITE_PUSH_SENDER_ID", "00000000000"),
  analyticsPropertyId: setting("VITE_ANALYTICS_ID", "UA-00000000-1"),
  brandWebsiteUrl: setting("VITE_BRAND_WEBSITE_URL", "https://www.vorlo.com.au/"),
  canwiseUrl: setting("VITE_CANWISE_URL", "https://www.vorlo.com.au/canwise/"),
  videoBaseUrl: setting("VITE_VIDEO_BASE_URL", "videos/"),
  analyticsAlerts: setting("VITE_ANALYTICS_ALERTS", "off").toLowerCase() === "on",
};
