import type { ActionTable } from "../shell/pageActions.ts";

export const videoActions: ActionTable = {};
