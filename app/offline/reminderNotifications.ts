/**
 * The service worker's part in Web Push reminders: every push shows a notification (a browser takes back
 * a subscription whose pushes show nothing), and a tap on it opens the app on Recipes, or on the recipe
 * the reminder names.
 */

/** What a reminder shows, read from the push's JSON (`title`, `body`, `recipe`); the plain line without it. */
export interface ShownReminder {
  title: string;
  body: string;
  recipe?: string;
  window?: string;
}

export const reminderLine = "Would you like a recipe for tonight's dinner?";

/** A recipe page as the app names them: letters, digits, - and _. */
const recipePage = /^[A-Za-z0-9_-]{1,64}$/;

export function readReminder(text: string | undefined): ShownReminder {
  const fallback = { title: "Vorlo Mobile", body: reminderLine };
  if (text === undefined || text === "") return fallback;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ...fallback, body: text };
  }
  if (typeof data !== "object" || data === null) return fallback;
  const { title, body, recipe, window } = data as Record<string, unknown>;
  return {
    title: typeof title === "string" && title !== "" ? title : fallback.title,
    body: typeof body === "string" && body !== "" ? body : fallback.body,
    ...(typeof recipe === "string" && recipePage.test(recipe) ? { recipe } : {}),
    ...(typeof window === "string" ? { window } : {}),
  };
}

/** The app's address that a tap opens: Recipes, or the named recipe. */
export function openingAddress(scope: string, recipe: string | undefined, window?: string): string {
  const url = new URL(scope);
  url.searchParams.set("reminder", recipe ?? "recipes");
  if (recipe !== undefined && window) url.searchParams.set("window", window);
  return url.href;
}

/** The events of the worker's scope, as far as this module uses them. */
interface PushEventLike {
  data: { text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationEventLike {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

type WorkerScope = {
  registration: {
    scope: string;
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<
      ReadonlyArray<{ url: string; focus(): Promise<unknown>; postMessage(message: unknown): void }>
    >;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEventLike) => void): void;
};

/** The message an open app gets when its reminder is tapped (the app's `reminderOpenedMessage`). */
export const openedMessage = "vorlo-reminder-opened";

export function listenForReminders(scope: WorkerScope): void {
  scope.addEventListener("push", (event) => {
    const reminder = readReminder(event.data?.text());
    event.waitUntil(
      scope.registration.showNotification(reminder.title, {
        body: reminder.body,
        icon: "imgs/icon-192.png",
        badge: "imgs/badge-96.png",
        lang: "en-AU",
        // A later reminder replaces one still shown.
        tag: "vorlo-reminder",
        data: { recipe: reminder.recipe, window: reminder.window },
      }),
    );
  });
  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const data = (event.notification.data ?? {}) as { recipe?: string; window?: string };
    const recipe = typeof data.recipe === "string" ? data.recipe : undefined;
    event.waitUntil(
      (async () => {
        const open = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
        const app = open.find((client) => client.url.startsWith(scope.registration.scope));
        if (app) {
          // The app that is open shows the recipe itself; bringing it forward may be refused.
          app.postMessage({ kind: openedMessage, recipe, window: data.window });
          await app.focus().catch(() => {});
          return;
        }
        await scope.clients.openWindow(openingAddress(scope.registration.scope, recipe, data.window));
      })(),
    );
  });
}
