import { afterAll, afterEach, beforeAll, vi } from "vitest";
/**
 * A stand-in for the phone shell's native bridge as the reminder code meets it: the push client on
 * `window.plugins.pushNotification`, `window.device`, `navigator.notification` and the `Media` player.
 * Installed on the test's window before the app starts; `remove()` takes it away again.
 */
export interface PushShell {
  registrations: { options: Record<string, string> }[];
  badges: (number | string)[];
  alerts: string[];
  questions: { message: string; buttons: string[] | undefined; answer: (button: number) => void }[];
  beeps: number[];
  sounds: string[];
  /** Delivers a token to the success callback of the last registration (APNs). */
  deliverToken(token: string): void;
  /** Fails the last registration. */
  failRegistration(message: string): void;
  remove(): void;
}

type Callback = (value: string) => void;

export function installPushShell(platform: string): PushShell {
  let success: Callback = () => {};
  let failure: Callback = () => {};
  const shell: PushShell = {
    registrations: [],
    badges: [],
    alerts: [],
    questions: [],
    beeps: [],
    sounds: [],
    deliverToken: (token) => success(token),
    failRegistration: (message) => failure(message),
    remove() {
      const host = window as unknown as Record<string, unknown>;
      delete host.plugins;
      delete host.device;
      delete host.Media;
      Reflect.deleteProperty(navigator, "notification");
    },
  };
  Object.assign(window, {
    plugins: {
      pushNotification: {
        register(ok: Callback, error: Callback, options: Record<string, string>) {
          success = ok;
          failure = error;
          shell.registrations.push({ options });
        },
        setApplicationIconBadgeNumber(_ok: Callback, _error: Callback, badge: number | string) {
          shell.badges.push(badge);
        },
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
 * Sets up a test file of the reminder side: it runs in Australia/Brisbane, which keeps UTC+10 all year so
 * every UTC conversion is fixed, and each test's shell is removed (and real timers restored) after it.
 */
export function usePushShells(): {
  install(platform: string): PushShell;
  readonly current: PushShell | undefined;
} {
  const zone = process.env.TZ;
  let current: PushShell | undefined;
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
      current = installPushShell(platform);
      return current;
    },
    get current() {
      return current;
    },
  };
}
