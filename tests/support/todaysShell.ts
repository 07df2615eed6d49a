import type { Page } from "playwright-core";
import { installPushPlugin, type PushPluginShell } from "./pushPlugin.ts";

/**
 * Today's phone shell as a page script, run before the app's own: the push plugin of `pushPlugin.ts`
 * (as `window.pushPlugin`), network information, the browser plugin (`cordova.InAppBrowser.open`),
 * Firebase Analytics (`cordova.plugins.firebase.analytics`, whose calls answer with promises), and the
 * shell's device-ready event after the page has loaded. Every call to the browser and analytics plugins,
 * and to `window.open`, is recorded in `window.shellCalls`, with the section shown at a page view.
 */
export function todaysShell(platform: "iOS" | "Android", connectionType = "wifi"): string {
  return `window.pushPlugin = (${installPushPlugin.toString()})(${JSON.stringify(platform)});
  (() => {
    window.Connection = { NONE: "none", UNKNOWN: "unknown", WIFI: "wifi" };
    Object.defineProperty(navigator, "connection", { configurable: true, value: { type: ${JSON.stringify(connectionType)} } });
    const calls = (window.shellCalls = []);
    const shown = () => Array.from(document.querySelectorAll(".section"))
      .filter((s) => getComputedStyle(s).display !== "none").map((s) => s.id).join(",");
    window.cordova = {
      InAppBrowser: { open: (...args) => { calls.push(["InAppBrowser.open", ...args]); return {}; } },
      plugins: { firebase: { analytics: {
        setEnabled: (...args) => { calls.push(["setEnabled", ...args]); return Promise.resolve(); },
        setCurrentScreen: (...args) => { calls.push(["setCurrentScreen", ...args, shown()]); return Promise.resolve(); },
      } } },
    };
    window.open = (...args) => { calls.push(["window.open", ...args]); return null; };
    window.addEventListener("load", () => setTimeout(() => document.dispatchEvent(new Event("deviceready")), 0));
  })();`;
}

export type ShellCall = [string, ...unknown[]];

/** The recorded calls to the browser and analytics plugins and to `window.open`, from `from` on. */
export const shellCalls = (page: Page, from = 0): Promise<ShellCall[]> =>
  page.evaluate((start) => (window as unknown as { shellCalls: ShellCall[] }).shellCalls.slice(start), from);

type Recorded = Omit<PushPluginShell, "emit" | "remove" | "questions"> & { questions: { message: string }[] };

/** What the push plugin stand-in has recorded so far (its dialogs, sounds, badges and inits). */
export const pushRecord = (page: Page): Promise<Recorded> =>
  page.evaluate(() => {
    const shell = (window as unknown as { pushPlugin: PushPluginShell }).pushPlugin;
    return {
      inits: shell.inits,
      badges: [...shell.badges],
      alerts: [...shell.alerts],
      beeps: [...shell.beeps],
      sounds: [...shell.sounds],
      questions: shell.questions.map(({ message }) => ({ message })),
    };
  });

/** Raises one of the push plugin's events in the page. */
export const emitPush = (page: Page, event: string, data: unknown): Promise<void> =>
  page.evaluate(
    ({ name, payload }) =>
      (window as unknown as { pushPlugin: PushPluginShell }).pushPlugin.emit(name, payload),
    { name: event, payload: data },
  );

/** Answers the push stand-in's question number `question` with button `button`. */
export const answerQuestion = (page: Page, question: number, button: number): Promise<void> =>
  page.evaluate(
    ({ q, b }) => (window as unknown as { pushPlugin: PushPluginShell }).pushPlugin.questions[q]?.answer(b),
    { q: question, b: button },
  );
