import type { ActionTable } from "../shell/pageActions.ts";
import { goBackInMore } from "./goBack.ts";
import { highlightMoreRow } from "./highlightMoreRow.ts";
import { isMorePage } from "./morePages.ts";
import { openCanwise } from "./openCanwise.ts";
import { openMorePage } from "./openMorePage.ts";
import { openNotificationsPage } from "./openNotificationsPage.ts";
import { toggleStateList } from "./stateLists.ts";

/** The taps of More's menu, its pages and its back button. */
export const moreActions: ActionTable = {
  openMorePage: (_element, page) => {
    if (page !== undefined && isMorePage(page)) openMorePage(page);
  },
  openNotificationsPage: () => openNotificationsPage(),
  goBackInMore: () => goBackInMore(),
  highlightMoreRow: (row) => highlightMoreRow(row),
  openCanwise: () => openCanwise(),
  // The heading carries the tap; its list is named by the argument.
  toggleStateList: (heading, listId) => {
    if (listId) toggleStateList(listId, heading);
  },
};
