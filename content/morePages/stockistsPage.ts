import { escapeHtml } from "../escapeHtml.ts";
import { tap } from "../pages/markup.ts";
import { tappableCaption } from "./moreMarkup.ts";
import {
  type Retailer,
  type StateList,
  specialtyNote,
  stateLists,
  victorianDistributor,
} from "./stockists.ts";

/** The address as a reader would type it: no scheme, no trailing slash. */
export function shownAddress(address: string): string {
  return address.replace(/^https:\/\//, "").replace(/\/$/, "");
}

/** A link of the page: it opens outside the app, and takes focus like any link. */
const link = ' role="link" tabindex="0"';

/** A retailer entry; `addressOnly` puts the tap on the address line instead of the whole entry. */
function retailerEntry(retailer: Retailer, addressOnly: boolean): string {
  const open = tap(`openBrowser:${retailer.address}`);
  const address = `<span class="rNo"${addressOnly ? link + open : ""}>${escapeHtml(shownAddress(retailer.address))}</span>`;
  return `<div class="stockist"${addressOnly ? "" : link + open}>${escapeHtml(retailer.name)}<br>${address}</div>`;
}

function distributorParagraph(): string {
  const { name, phone } = victorianDistributor;
  return (
    `<div class="distributor">Distributed to specialty retail outlets by:<br>${escapeHtml(name)}<br><br>` +
    `For store enquiries:<br><span class="rNo telLink"${link}${tap(`dial:${phone}`)}>Ph: ${escapeHtml(phone)}</span></div>`
  );
}

function stateBlock(state: StateList, index: number): string {
  // The first entry of the first state answers only on its address line.
  const entries = state.retailers.map((r, i) => retailerEntry(r, index === 0 && i === 0));
  const ending =
    state.id === "vic"
      ? distributorParagraph()
      : `<span class="rNo note">${escapeHtml(specialtyNote)}</span>`;
  return (
    tappableCaption(`${state.id}-parent`, state.caption, tap(`toggleStateList:${state.id}`), state.id) +
    `<div id="${escapeHtml(state.id)}" class="states" inert>${entries.join("")}${ending}</div>`
  );
}

/** Stockists by state: six headings, each opening its own list, one list at a time. */
export function stockistsPage(states: readonly StateList[] = stateLists): string {
  return `<div class="page morePage stockists">${states.map(stateBlock).join("")}</div>\n`;
}
