import { isAndroid } from "../platform/device.ts";
import { type HttpOutcome, http } from "../platform/http.ts";
import { store } from "../platform/store.ts";
import { after, timers } from "../platform/timers.ts";
import { appSettings } from "../settings.ts";

/** Opened reminders not yet delivered to the server, oldest first: window, recipe and platform each. */
export const pendingOpensKey = "vorlo_opened_pending";
/** The windows whose opened reminder has been reported (or is waiting to be), newest last. */
export const reportedWindowsKey = "vorlo_opened_windows";

/** How many windows the phone remembers having reported, and how many reports it keeps waiting. */
const keptWindows = 16;
const keptPending = 8;

/** The waits before the first, second, third and every later retry: a registration's. */
export const openRetryWaitsMs: readonly number[] = [30_000, 120_000, 600_000, 1_800_000];

interface OpenReport {
  window: string;
  recipe: string;
  platform: ReportPlatform;
}

/** The platform a report names: the phone shell's, or an installed or browser app's ("web"). */
export type ReportPlatform = "ios" | "android" | "web";

function readList<T>(key: string, valid: (value: unknown) => value is T): T[] {
  try {
    const value: unknown = JSON.parse(store().get(key) ?? "[]");
    return Array.isArray(value) ? value.filter(valid) : [];
  } catch {
    return [];
  }
}

const isText = (value: unknown): value is string => typeof value === "string";
const isReport = (value: unknown): value is OpenReport =>
  typeof value === "object" &&
  value !== null &&
  isText((value as OpenReport).window) &&
  isText((value as OpenReport).recipe) &&
  ["ios", "android", "web"].includes((value as OpenReport).platform);

const delivery = { sending: false, retry: 0, timer: undefined as number | undefined };

function address({ window, recipe, platform }: OpenReport): string {
  const query = `window=${encodeURIComponent(window)}&recipe=${encodeURIComponent(recipe)}&platform=${platform}`;
  return `${appSettings.openedUrl}?${query}`;
}

/** Whether a report is tried again: no answer or a failing server; a 4xx refuses it for good. */
function worthRetrying(outcome: HttpOutcome): boolean {
  return outcome === "failed" || (outcome >= 500 && outcome <= 599);
}

/** Sends the waiting reports one after another; one that gets no answer waits, and the rest with it. */
async function deliverPending(): Promise<void> {
  if (delivery.sending) return;
  delivery.sending = true;
  try {
    for (
      let report = readList(pendingOpensKey, isReport)[0];
      report;
      report = readList(pendingOpensKey, isReport)[0]
    ) {
      let outcome: HttpOutcome;
      try {
        outcome = await http().get(address(report));
      } catch {
        outcome = "failed";
      }
      if (worthRetrying(outcome)) {
        const wait = openRetryWaitsMs[Math.min(delivery.retry, openRetryWaitsMs.length - 1)] ?? 1_800_000;
        delivery.retry += 1;
        delivery.timer = after(wait, () => {
          delivery.timer = undefined;
          void deliverPending();
        });
        return;
      }
      delivery.retry = 0;
      const sent = report;
      const rest = readList(pendingOpensKey, isReport).filter((r) => r.window !== sent.window);
      store().set(pendingOpensKey, JSON.stringify(rest));
    }
  } finally {
    delivery.sending = false;
  }
}

/**
 * Reports that the reminder of `window`, which named `recipe`, was opened: one request with the window,
 * the recipe and the platform, nothing of the phone. At most once a window: the windows reported are
 * remembered in the store. A report that gets no answer (no network) or a failing server waits in the
 * store and is sent again, with a registration's growing waits while the app stays open, and at the
 * next start.
 */
export function reportOpenedReminder(
  window: string,
  recipe: string,
  platform: ReportPlatform = isAndroid() ? "android" : "ios",
): void {
  if (window === "" || recipe === "") return;
  const reported = readList(reportedWindowsKey, isText);
  if (reported.includes(window)) return;
  store().set(reportedWindowsKey, JSON.stringify([...reported, window].slice(-keptWindows)));
  const report: OpenReport = { window, recipe, platform };
  store().set(
    pendingOpensKey,
    JSON.stringify([...readList(pendingOpensKey, isReport), report].slice(-keptPending)),
  );
  if (delivery.timer !== undefined) return;
  void deliverPending();
}

/** Sends the reports an earlier run of the app could not deliver; at once when the phone is back online. */
export function sendPendingOpenReports(): void {
  const resend = () => {
    if (delivery.timer !== undefined) timers().cancel(delivery.timer);
    delivery.timer = undefined;
    delivery.retry = 0;
    void deliverPending();
  };
  window.addEventListener("online", resend);
  resend();
}
