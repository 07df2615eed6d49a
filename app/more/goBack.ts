import { moreHooks } from "./moreHooks.ts";
import { showMoreSlide } from "./showMoreSlide.ts";
import { more } from "./state.ts";

/**
 * More's back button: one slide back at most, judged on the slide shown at the tap. Every press is
 * reported, which is how changes made on the settings pages are saved and reach the server.
 */
export function goBackInMore(): void {
  const from = more.slide;
  if (from === "page") showMoreSlide("menu");
  if (from === "notifications") showMoreSlide("page");
  moreHooks().wentBack(from);
}
