import type { PhoneView } from "../phone-view.ts";
import type { LogEntry } from "../sandbox-log.ts";
import { byId, element } from "./dom.ts";
import {
  clockText,
  dayList,
  localFieldValue,
  logTime,
  offsetText,
  sourceLabels,
  windowText,
} from "./format.ts";
import type { CallKind } from "./phone-frame.ts";

/** A two-column line of a panel: a label and its value. */
function line(label: string, value: string, note?: string): HTMLElement {
  const row = element("div", "fact");
  const text = element("span", "fact-value", value);
  if (note) text.append(element("span", "fact-note", ` ${note}`));
  row.append(element("span", "fact-label", label), text);
  return row;
}

/** The browser's zone, which the phone in the frame shares. */
const browserZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The server's row of the phone's token: the token shortened, the enrolment, the schedule in UTC and in the phone's zone. */
export function showRow(view: PhoneView): void {
  const box = byId("row");
  const facts: HTMLElement[] = [];
  if (view.token !== undefined)
    facts.push(line("Token", view.token.short, `(${view.token.length} characters)`));
  if (view.row === undefined) {
    const why =
      view.removal !== undefined
        ? `Removed by the run of ${view.job} window ${view.removal.window} UTC: the push service answered ${view.removal.reason}.`
        : view.token === undefined
          ? (view.noWindow ?? "")
          : "No row yet: the app has not sent its registration.";
    facts.push(element("p", view.removal ? "note removed" : "note", why));
    box.replaceChildren(...facts);
    return;
  }
  const { row } = view;
  facts.unshift(line("Table", row.table, `row ${row.id}`));
  facts.push(
    line("Enrolled", row.enrolled, "(New South Wales time)"),
    line("UTC", `${clockText(row.utc.minute)} · ${dayList(row.utc.days)}`),
  );
  if (row.local !== undefined) {
    facts.push(
      line(
        "Local",
        `${clockText(row.local.minute)} · ${dayList(row.local.days)}`,
        `${row.local.zone} (${offsetText(row.local.offset)})`,
      ),
    );
  } else {
    facts.push(line("Local", "no zone: sent by its UTC schedule"));
  }
  box.replaceChildren(...facts);
}

/** The next window that selects the device, in the phone's zone and in UTC, and the control that sends it. */
export function showWindow(view: PhoneView, otherField: HTMLInputElement): void {
  const box = byId("next-window");
  const send = byId<HTMLButtonElement>("send-next");
  if (view.next === undefined) {
    box.replaceChildren(element("p", "note", view.noWindow ?? "No window selects this device."));
    send.disabled = true;
    return;
  }
  send.disabled = false;
  const { next } = view;
  const from = new Date(next.from);
  const at = new Date(next.at);
  const zone = view.row?.local?.zone ?? browserZone();
  box.dataset.windowAt = next.at;
  box.replaceChildren(
    line("Local", windowText(from, at, zone), zone),
    line("UTC", windowText(from, at, "UTC")),
    line("Run", `${view.job} window ${next.name} UTC`, `through ${view.transport}`),
    // What the latest windows named, and how many of their reminders the phones opened.
    ...(view.reminders ?? []).map((sent) =>
      line("Sent", `${sent.title}: ${sent.opened} of ${sent.sent} opened`, `window ${sent.window} UTC`),
    ),
    ...(next.claimed
      ? [
          element(
            "p",
            "note",
            "A run has claimed this window already: sending it again replays it, as --force does.",
          ),
        ]
      : []),
  );
  if (otherField.dataset.touched !== "yes") otherField.value = localFieldValue(at);
}

const callList = () => byId("shell-calls");

/** One thing the app asked of the phone's shell, newest at the top. */
export function addCall(text: string, kind: CallKind): void {
  const item = element("li", `call call-${kind}`);
  item.append(
    element("time", "call-time", logTime(new Date().toISOString())),
    element("span", "call-text", text),
  );
  callList().prepend(item);
  while (callList().children.length > 60) callList().lastElementChild?.remove();
}

export function clearCalls(): void {
  callList().replaceChildren();
}

/** One entry of the stand-ins' log, newest at the top; the entries of this page's phone stand out. */
export function addLogEntry(entry: LogEntry, phoneId: string): void {
  const log = byId("log");
  const item = element("li", `entry entry-${entry.source}${entry.outcome ? ` entry-${entry.outcome}` : ""}`);
  if (entry.phoneId === phoneId) item.classList.add("entry-mine");
  const head = element("div", "entry-head");
  head.append(
    element("time", "entry-time", logTime(entry.at)),
    element("span", "entry-source", sourceLabels[entry.source]),
  );
  if (entry.phoneNumber !== undefined)
    head.append(element("span", "entry-phone-tag", `Phone ${entry.phoneNumber}`));
  item.append(head, element("p", "entry-text", entry.text));
  for (const detail of entry.details ?? []) item.append(element("p", "entry-detail", detail));
  log.prepend(item);
  while (log.children.length > 300) log.lastElementChild?.remove();
}
