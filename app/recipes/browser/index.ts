import type { ActionTable } from "../../shell/pageActions.ts";

/** Navigation state of the recipe browser. */
export const browser = {
  slide_2: 1,
  shouldI: true,
  currentView: "lv" as "lv" | "gv",
};

// The recipe browser's operations; placeholders until the browser lands.
export function mvSlider_2(_where: number): void {}
export function goBack_2(): void {}
export function switchViews(_which: string): void {}

export const browserActions: ActionTable = {};
