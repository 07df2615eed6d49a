import { store } from "../platform/store.ts";
import { settingsPage } from "./settingsPage.ts";
import { soundsKey } from "./storeKeys.ts";

/** Stores the interface-sounds switch; nothing else reads it. */
export function storeSoundsSwitch(): void {
  const on = settingsPage.soundsSwitch()?.checked ?? true;
  store().set(soundsKey, on ? "true" : "false");
}
