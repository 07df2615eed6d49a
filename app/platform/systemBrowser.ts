import { slot } from "./slot.ts";

/**
 * Opens a web address outside the app, and telephone links in the dialler. In today's shell that is the
 * browser plugin's `cordova.InAppBrowser.open(address, "_system")`; older shells replaced `window.open`
 * with the same plugin, so there "_system" goes through `window.open`; a plain browser opens a new tab
 * without access to this page.
 */
export interface SystemBrowser {
  open(address: string): void;
  dial(number: string): void;
}

type Open = (address: string, target: string, features?: string) => unknown;

function isAllowedAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The browser plugin's own `open`, looked up when used. */
function browserPlugin(): Open | undefined {
  const open = (window as Window & { cordova?: { InAppBrowser?: { open?: unknown } } }).cordova?.InAppBrowser
    ?.open;
  return typeof open === "function" ? (open as Open) : undefined;
}

function inShell(): boolean {
  return "cordova" in window;
}

/** Hands an address to the system: the plugin when there is one, else `window.open` in the browser's way. */
function openOutside(address: string, browserTarget: string, browserFeatures?: string): void {
  try {
    const plugin = browserPlugin();
    if (plugin) plugin(address, "_system");
    else if (inShell()) window.open(address, "_system", browserFeatures);
    else window.open(address, browserTarget, browserFeatures);
  } catch {
    // An address that cannot be opened leaves the app as it was.
  }
}

export const browserSystemBrowser: SystemBrowser = {
  open(address) {
    if (isAllowedAddress(address)) openOutside(address, "_blank", "noopener");
  },
  dial(number) {
    const digits = number.replace(/[^\d+]/g, "");
    if (digits !== "") openOutside(`tel:${digits}`, "_self");
  },
};

export const systemBrowser = slot<SystemBrowser>(browserSystemBrowser);
