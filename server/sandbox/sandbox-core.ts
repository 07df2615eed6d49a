import type { Settings } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { createJobRunner, type JobRunner } from "../dispatch/job-runner.ts";
import { type JobName, jobTables } from "../dispatch/jobs.ts";
import type { RunSummary } from "../dispatch/run-summary.ts";
import { shortenTokens } from "../operations/request-log.ts";
import { shortToken } from "../push/delivery.ts";
import type { WebPushService } from "../stand-ins/webpush-service.ts";
import type { PluginNotification } from "./notification-form.ts";
import { jobOf, type PhoneView, phoneView } from "./phone-view.ts";
import {
  type Handset,
  type PhoneRegistry,
  type Platform,
  type SandboxPhone,
  serviceOf,
  type WebPushSubscriptionJson,
} from "./phones.ts";
import type { PushAccounts, PushService } from "./push-accounts.ts";
import type { SandboxLog } from "./sandbox-log.ts";
import { defaultTransports, settingsForRun, type TransportChoice } from "./sandbox-settings.ts";
import { sendWindow } from "./window-run.ts";

export interface CoreOptions {
  database: Database;
  settings: Settings;
  phones: PhoneRegistry;
  accounts: PushAccounts;
  /** The sandbox's Web Push service, at which browser installs subscribe. */
  webPush: Pick<WebPushService, "subscribe" | "unsubscribe">;
  log: SandboxLog;
  clock?: () => Date;
  /** Where the runs' lines go besides the log. */
  echo?: (line: string) => void;
  /** The origin the phones load the app from, from which Android's notification takes its picture. */
  publicUrl?: () => string;
}

/**
 * A refusal is an ordinary value, so a busy job or a phone with no window does not reject; an
 * error thrown during the run still does.
 */
export type RunResult = { summary: RunSummary } | { refused: string };

/** The loop's state and what the page's controls do with it. */
export interface SandboxCore {
  readonly phones: PhoneRegistry;
  readonly log: SandboxLog;
  transports(): TransportChoice;
  chooseTransports(choice: TransportChoice): void;
  createPhone(platform: Platform, handset: Handset): SandboxPhone;
  view(phone: SandboxPhone): Promise<PhoneView>;
  /** The phone's push plugin registers: the service of its platform hands this installation its token. */
  registerPush(phone: SandboxPhone): { token: string; type: "APNS" | "FCM" };
  /**
   * The browser install's push manager subscribes for the server's key: the sandbox's Web Push service
   * makes it a subscription (the one it has, while the key is the same).
   */
  subscribeWebPush(phone: SandboxPhone, applicationServerKey: string): WebPushSubscriptionJson;
  /** The browser install ends its subscription: the service answers its messages 410 from now on. */
  unsubscribeWebPush(phone: SandboxPhone): void;
  /** The phone a subscription of the Web Push service belongs to. */
  webPushPhone(subscriptionId: string): string | undefined;
  /** The Web Push service took and decrypted a message for a subscription: it goes on to that browser. */
  deliverWebPush(subscriptionId: string, text: string): void;
  removeApp(phone: SandboxPhone): void;
  installApp(phone: SandboxPhone): void;
  setHandset(phone: SandboxPhone, handset: Handset): void;
  /** Sends the next window that selects the phone's device, now. */
  sendNext(phone: SandboxPhone): Promise<RunResult>;
  sendWindow(job: JobName, at: Date): Promise<RunResult>;
  /** A registration of the phone's app went through the server (from the app proxy). */
  registrationPassed(phone: SandboxPhone, path: string, status: number, method?: string): void;
  /** A stand-in took a notification for a token. */
  deliver(token: string, service: PushService, notification: PluginNotification): void;
  /** Calls `listener` after anything the page shows has changed; returns the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Stops taking runs and waits for those in flight. */
  stop(): Promise<void>;
}

export function createSandboxCore(options: CoreOptions): SandboxCore {
  const { database, phones, accounts, log } = options;
  const clock = options.clock ?? (() => new Date());
  const runner: JobRunner = createJobRunner();
  /** Each Web Push subscription's phone, by the subscription's id at the service. */
  const subscribers = new Map<string, string>();
  const endSubscription = (phone: SandboxPhone) => {
    if (phone.webPush === undefined) return;
    options.webPush.unsubscribe(phone.webPush.id);
    phone.webPush = undefined;
  };
  const listeners = new Set<() => void>();
  let transports = defaultTransports;
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const tokenRows = async (job: JobName) => {
    const held = new Map<SandboxPhone, boolean>();
    for (const phone of phones.all()) {
      if (jobOf(phone) !== job || phone.token === undefined) continue;
      const row = await database.db
        .selectFrom(jobTables[job])
        .select("id")
        .where("devToken", "=", phone.token)
        .executeTakeFirst();
      held.set(phone, row !== undefined);
    }
    return held;
  };

  const run = async (job: JobName, at: Date): Promise<RunResult> => {
    const before = await tokenRows(job);
    const lines: string[] = [];
    const summary = await sendWindow({
      database,
      settings: { ...settingsForRun(options.settings, transports), PUBLIC_URL: options.publicUrl?.() ?? "" },
      runner,
      log,
      job,
      at,
      now: clock(),
      echo: (line) => {
        lines.push(line);
        options.echo?.(line);
      },
    });
    if (summary === "busy") return { refused: `${job} is running already` };
    // A row the run removed: the page says which run, and the service's answer.
    const after = await tokenRows(job);
    for (const [phone, held] of before) {
      if (!held || after.get(phone) !== false || phone.token === undefined) continue;
      const prefix = `Removed ${shortToken(phone.token)} (`;
      const line = lines.find((text) => text.startsWith(prefix));
      phone.removal = { window: summary.window, reason: line ? line.slice(prefix.length, -1) : "removed" };
    }
    changed();
    return { summary };
  };

  return {
    phones,
    log,
    transports: () => transports,
    chooseTransports(choice) {
      transports = choice;
      changed();
    },
    createPhone(platform, handset) {
      const phone = phones.create(platform, handset);
      const size = handset === "small" ? "320×480" : "360×640";
      log.write({
        source: "phone",
        phoneId: phone.id,
        text:
          platform === "Browser"
            ? `A phone with a ${size} screen, the app installed from its browser`
            : `An ${platform} phone with a ${size} screen, the app installed`,
      });
      return phone;
    },
    view: (phone) => phoneView(database, phone, transports, clock()),
    registerPush(phone) {
      const service = serviceOf(phone.platform) === "apns" ? "apns" : "fcm";
      if (phone.token === undefined) {
        phone.token = accounts.issue(service, phone.id);
        phone.removal = undefined;
      }
      log.write({
        source: service,
        phoneId: phone.id,
        text: `The push plugin registered: this installation's token is ${shortToken(phone.token)}`,
        outcome: "ok",
      });
      changed();
      return { token: phone.token, type: service === "apns" ? "APNS" : "FCM" };
    },
    subscribeWebPush(phone, applicationServerKey) {
      const held = phone.webPush;
      if (held !== undefined && held.applicationServerKey === applicationServerKey) return held.json;
      // A subscription for another key is of no use to the server any more.
      endSubscription(phone);
      const made = options.webPush.subscribe(applicationServerKey);
      phone.webPush = { id: made.id, applicationServerKey, json: made.toJSON() };
      subscribers.set(made.id, phone.id);
      phone.token = made.endpoint;
      phone.removal = undefined;
      log.write({
        source: "webpush",
        phoneId: phone.id,
        text: `The browser's push manager subscribed: the endpoint is ${shortToken(made.endpoint)}`,
        outcome: "ok",
      });
      changed();
      return phone.webPush.json;
    },
    unsubscribeWebPush(phone) {
      if (phone.webPush === undefined) return;
      endSubscription(phone);
      log.write({
        source: "webpush",
        phoneId: phone.id,
        text: "The browser ended its subscription: the push service answers its endpoint 410 Gone",
        outcome: "ok",
      });
      changed();
    },
    webPushPhone: (id) => subscribers.get(id),
    deliverWebPush(subscriptionId, text) {
      const phoneId = subscribers.get(subscriptionId);
      if (phoneId === undefined) return;
      const how = phones.deliver(phoneId, { webPush: text });
      log.write({
        source: "phone",
        phoneId,
        text:
          how === "delivered"
            ? "The push message handed to the browser, whose service worker shows it"
            : "The push message kept by the push service until the browser is back",
        outcome: "ok",
      });
    },
    removeApp(phone) {
      if (!phone.installed) return;
      phone.installed = false;
      endSubscription(phone);
      if (phone.token !== undefined && phone.platform !== "Browser")
        accounts.unregister(phone.token, clock().getTime());
      log.write({
        source: "phone",
        phoneId: phone.id,
        text: `The app was removed: the push service now declares ${phone.token ? shortToken(phone.token) : "its token"} unregistered`,
      });
      changed();
    },
    installApp(phone) {
      if (phone.installed) return;
      phone.installed = true;
      // A new installation registers anew and gets a token of its own.
      phone.token = undefined;
      phone.removal = undefined;
      log.write({ source: "phone", phoneId: phone.id, text: "The app was installed again" });
      changed();
    },
    setHandset(phone, handset) {
      phone.handset = handset;
      changed();
    },
    async sendNext(phone) {
      const view = await phoneView(database, phone, transports, clock());
      if (view.next === undefined) return { refused: view.noWindow ?? "No window selects this phone" };
      return run(view.job, new Date(view.next.at));
    },
    sendWindow: run,
    registrationPassed(phone, path, status, method = "GET") {
      log.write({
        source: "server",
        phoneId: phone.id,
        text: `${method} ${shortenTokens(path)} → ${status}`,
        outcome: status >= 200 && status < 300 ? "ok" : "refused",
      });
      changed();
    },
    deliver(token, service, notification) {
      const owner = accounts.lookup(token);
      const phone = owner && owner.service === service ? phones.get(owner.phoneId) : undefined;
      if (phone === undefined) return;
      const how = phones.deliver(phone.id, notification);
      log.write({
        source: "phone",
        phoneId: phone.id,
        text:
          how === "delivered"
            ? `"${notification.message ?? ""}" handed to the phone's push plugin`
            : `"${notification.message ?? ""}" kept by the push service until the phone's app is open`,
        outcome: "ok",
      });
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop: () => runner.stop(),
  };
}
