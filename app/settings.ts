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
  /** GCM sender id handed to the push client on Android. */
  pushSenderId: string;
  /** Analytics web-property id, UA-########-#. */
  analyticsPropertyId: string;
  brandWebsiteUrl: string;
  canwiseUrl: string;
  /** Folder of the four cooking videos, ending in "/". */
  videoBaseUrl: string;
}

const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

export const appSettings: AppSettings = {
  registrationUrl: setting("VITE_REGISTRATION_URL", "res/00"),
  gcmRegistrationUrl: setting("VITE_GCM_REGISTRATION_URL", "res/02"),
  openedUrl: setting("VITE_OPENED_URL", "res/opened"),
  pushSenderId: setting("VITE_PUSH_SENDER_ID", "00000000000"),
  analyticsPropertyId: setting("VITE_ANALYTICS_ID", "UA-00000000-1"),
  brandWebsiteUrl: setting("VITE_BRAND_WEBSITE_URL", "https://www.vorlo.com.au/"),
  canwiseUrl: setting("VITE_CANWISE_URL", "https://www.vorlo.com.au/canwise/"),
  videoBaseUrl: setting("VITE_VIDEO_BASE_URL", "videos/"),
};
