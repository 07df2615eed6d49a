import { isAndroid } from "../platform/device.ts";
import { beepFile, sound } from "../platform/media.ts";

/** Where the shell's player finds the app's sound file: Android reads it from the app's assets. */
function reminderSoundPath(): string {
  return isAndroid() ? `/android_asset/www/${beepFile}` : beepFile;
}

export function playReminderSound(): void {
  sound().play(reminderSoundPath());
}
