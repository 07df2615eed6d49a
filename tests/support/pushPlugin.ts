import { afterAll, afterEach, beforeAll, vi } from "vitest";

/**
 * A stand-in for today's phone shell as the reminder code meets it: the push plugin on
 * `window.PushNotification` (`init()` and a handle with `on()`), `window.device`, `navigator.notification`
 * and the `Media` player. Self-contained, so a browser journey can install it in the page from its source.
 */
export interface PushPluginShell {
  /** The options of each `init()`, in order. */
  inits: Record<string, unknown>[];
  badges: number[];
  alerts: string[];
  questions: { message: string; buttons: string[] | undefined; answer: (button: number) => void }[];
  beeps: number[];
  sounds: string[];
  /** Raises one of the plugin's events ("registration", "notification", "error") on every handle. */
  emit(event: string, data: unknown): void;
  remove(): void;
}

type Handler = (data: unknown) => void;

export function installPushPlugin(platform: string): PushPluginShell {
  const handlers: { event: string; handler: Handler }[] = [];
  const shell: PushPluginShell = {
    inits: [],
    badges: [],
    alerts: [],
    questions: [],
    beeps: [],
    sounds: [],
    emit(event, data) {
      for (const listener of handlers) if (listener.event === event) listener.handler(data);
    },
    remove() {
      const host = window as unknown as Record<string, unknown>;
      delete host.PushNotification;
      delete host.device;
      delete host.Media;
      Reflect.deleteProperty(navigator, "notification");
    },
  };
  Object.assign(window, {
    PushNotification: {
      init(options: Record<string, unknown>) {
        shell.inits.push(options);
        return {
          on(event: string, handler: Handler) {
            handlers.push({ event, handler });
          },
          setApplicationIconBadgeNumber(ok: () => void, _error: () => void, count: number) {
            shell.badges.push(count);
            ok();
          },
        };
      },
    },
    device: { platform },
    Media: class {
      constructor(private readonly src: string) {}
      play() {
        shell.sounds.push(this.src);
      }
    },
  });
  Object.defineProperty(navigator, "notification", {
    configurable: true,
    value: {
      alert: (message: string) => shell.alerts.push(message),
      confirm: (message: string, answer: (button: number) => void, _title?: string, buttons?: string[]) =>
        shell.questions.push({ message, buttons, answer }),
      beep: (times: number) => shell.beeps.push(times),
    },
  });
  return shell;
}

/**
 * Sets up a test file of today's plugin: Australia/Brisbane (UTC+10 all year, so every UTC conversion is
 * fixed), and each test's stand-in removed, with real timers back, after it.
 */
export function usePushPlugins(): {
  install(platform: string): PushPluginShell;
  readonly current: PushPluginShell | undefined;
} {
  const zone = process.env.TZ;
  let current: PushPluginShell | undefined;
  beforeAll(() => {
    process.env.TZ = "Australia/Brisbane";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    current?.remove();
    current = undefined;
    vi.useRealTimers();
  });
  return {
    install(platform) {
      current = installPushPlugin(platform);
      return current;
    },
    get current() {
      return current;
    },
  };
}
