import type { ActionTable } from "../shell/pageActions.ts";

/** More's slide strip; connected when the More section lands. */
export function mvSlider_5(_where: number): void {}

export const moreActions: ActionTable = {};
