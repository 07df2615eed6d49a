import { vi } from "vitest";
import { type AppFakes, installFakes } from "./fakes.ts";
import { loadStartPage } from "./startPage.ts";

export interface StartedApp {
  fakes: AppFakes;
  /** Imports a module of the app (path from the repository root) from the same instance the app runs. */
  load<T>(path: string): Promise<T>;
}

export interface StartOptions {
  /** Screen size the shell reads at 700 ms. */
  width?: number;
  height?: number;
  /** Keep what the store holds (a restart); by default every start is a first start. */
  keepStore?: boolean;
  /** Run start-up to the first screen (700 ms); default true. */
  showHome?: boolean;
}

/**
 * Starts a fresh copy of the app in the real start page with fake timers and the platform fakes: new module
 * instances every time, so no state leaks between tests.
 */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  vi.useFakeTimers();
  vi.resetModules();
  if (!options.keepStore) localStorage.clear();
  loadStartPage();
  Object.defineProperty(window, "innerWidth", { configurable: true, value: options.width ?? 320 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: options.height ?? 480 });
  const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ `../../${path}`) as Promise<T>;
  const fakes = await installFakes(load);
  const { boot } = await load<typeof import("../../app/main.ts")>("app/main.ts");
  boot();
  if (options.showHome ?? true) await vi.advanceTimersByTimeAsync(700);
  return { fakes, load };
}

/** Taps an element as a user would: a click that bubbles to the page's tap listener. */
export function tap(element: Element | null): void {
  if (!element) throw new Error("nothing to tap");
  element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

/** The element with the id, or a clear failure. */
export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element #${id}`);
  return found as T;
}
