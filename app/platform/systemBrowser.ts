import { slot } from "./slot.ts";

/**
 * Opens a web address outside the app: the shell's system browser ("_system") in the phone shell, a new
 * tab without access to this page in a plain browser. Telephone links go to the dialler the same way.
 */
export interface SystemBrowser {
  open(address: string): void;
  dial(number: string): void;
}

function isAllowedAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

export const browserSystemBrowser: SystemBrowser = {
  open(address) {
    if (!isAllowedAddress(address)) return;
    const target = "cordova" in window ? "_system" : "_blank";
    window.open(address, target, "noopener");
  },
  dial(number) {
    const digits = number.replace(/[^\d+]/g, "");
    if (digits === "") return;
    window.open(`tel:${digits}`, "cordova" in window ? "_system" : "_self");
  },
};

export const systemBrowser = slot<SystemBrowser>(browserSystemBrowser);
