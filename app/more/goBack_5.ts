import { setSettings, showSettings_2 } from "../reminders/index.ts";
import { mvSlider_5 } from "./mvSlider_5.ts";
import { more } from "./state.ts";

/**
 * More's back button: one slide back at most, judged on the slide shown at the tap. Every press saves the
 * reminder schedule, which is how changes made on the settings pages reach the server.
 */
export function goBack_5(): void {
  const from = more.slide_5;
  if (from === 2) mvSlider_5(1);
  if (from === 3) mvSlider_5(2);
  setSettings();
  if (from === 3) showSettings_2();
}
