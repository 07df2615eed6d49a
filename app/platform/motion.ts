import { slot } from "./slot.ts";

/** The system setting by which a user asks for less motion on screen. */
export const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

/**
 * Whether the user asked the system for reduced motion, read when asked, so a change of the setting counts
 * from the next move on. Without media queries (an old web-view) motion is not reduced.
 */
export interface MotionPreference {
  reduced(): boolean;
}

export const browserMotionPreference: MotionPreference = {
  reduced() {
    try {
      return typeof window.matchMedia === "function" && window.matchMedia(reducedMotionQuery).matches;
    } catch {
      return false;
    }
  },
};

export const motionPreference = slot<MotionPreference>(browserMotionPreference);
