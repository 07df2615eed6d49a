import type { PushClient } from "../platform/push.ts";

/** The push feature's state for the whole run. */
export const push = {
  /** The push client taken when the registration started, kept for the icon badge. */
  client: undefined as PushClient | undefined,
  /** Opens a recipe a reminder names (the composition root gives it); Recipes alone without it. */
  openRecipe: undefined as ((page: string) => void) | undefined,
};
