/*
 * Finds or creates this tab's phone over HTTP, dresses its frame, wires the controls, then lets
 * server-sent events redraw the panels. `start` holds the single `view`, which every "phone" event
 * replaces whole. The controls read it through a getter and never change it themselves: they post
 * to the server, and some also act on the frame directly. A new platform is the exception, since
 * it changes the stored id and reloads the page.
 */
import type { PhoneView } from "../phone-view.ts";
import type { LogEntry } from "../sandbox-log.ts";
import type { TransportChoice } from "../sandbox-settings.ts";
import { byId, post } from "./dom.ts";
import { createPhoneFrame, type PhoneFrame } from "./phone-frame.ts";
import { addCall, addLogEntry, clearCalls, showRow, showWindow } from "./watch-panels.ts";

/**
 * The sandbox page: one phone per tab (its id kept in the tab's session storage, so a reload is the
 * same phone with its app started again), the phone's surroundings, the server's row, the next window
 * with its send control, and the stand-ins' log, kept current by the sandbox's event stream.
 */

const phoneKey = "vorlo-sandbox-phone";

type Platform = PhoneView["platform"];
type Handset = PhoneView["handset"];

/**
 * Any answer outside 2xx becomes undefined, so a server error looks the same as an unknown id and
 * `thisTabsPhone` opens a new phone. A failed connection rejects instead.
 */
async function phoneOf(id: string): Promise<PhoneView | undefined> {
  const answer = await fetch(`/sandbox/phones/${encodeURIComponent(id)}`);
  return answer.ok ? ((await answer.json()) as PhoneView) : undefined;
}

async function newPhone(platform: Platform, handset: Handset): Promise<PhoneView> {
  const answer = await post("/sandbox/phones", { platform, handset });
  const { id } = (await answer.json()) as { id: string };
  // Stored before the phone is read back, so if that read fails the next load still tries this id
  // first.
  sessionStorage.setItem(phoneKey, id);
  const view = await phoneOf(id);
  if (view === undefined) throw new Error("the sandbox did not keep the new phone");
  return view;
}

/** This tab's phone: the one it had (the sandbox still running), else a new one, an iPhone unless ?platform=android or browser. */
async function thisTabsPhone(): Promise<PhoneView> {
  const kept = sessionStorage.getItem(phoneKey);
  const known = kept === null ? undefined : await phoneOf(kept);
  if (known !== undefined) return known;
  // Read only when no kept phone was found, so the query cannot change the platform of a tab that
  // already has one. Case is ignored: ?platform=ANDROID gives "Android".
  const asked = new URLSearchParams(location.search).get("platform")?.toLowerCase();
  return newPhone(asked === "android" ? "Android" : asked === "browser" ? "Browser" : "iOS", "small");
}

/**
 * Setting `checked` from script fires no change event, so showing the current choice does not run
 * the handlers that create a phone or restart the frame.
 */
function check(name: string, value: string): void {
  for (const input of document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`))
    input.checked = input.value === value;
}

function say(text: string, refused = false): void {
  const note = byId("send-note");
  note.textContent = text;
  note.classList.toggle("refused", refused);
}

async function runAndSay(answer: Promise<Response>): Promise<void> {
  const response = await answer;
  // A body that is not JSON becomes an empty object, so a 502 with an HTML page still reads "The
  // sandbox answered 502".
  const body = (await response.json().catch(() => ({}))) as { refused?: string; due?: number; sent?: number };
  if (!response.ok) say(body.refused ?? `The sandbox answered ${response.status}`, true);
  else
    say(`Run done: ${body.due ?? 0} due, ${body.sent ?? 0} sent. The log shows what each stand-in received.`);
}

/**
 * Takes a function rather than a view because `start` reassigns its variable; a view passed once
 * would go stale at the first "phone" event.
 */
function wireControls(view: () => PhoneView, frame: PhoneFrame): void {
  const id = () => view().id;
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="platform"]')) {
    input.addEventListener("change", async () => {
      // Another platform is another phone: this tab takes it, and the page starts anew with it.
      await newPhone(input.value as Platform, view().handset);
      // Must follow the awaited `newPhone`, which stores the new id: the reloaded page picks its
      // phone from that storage.
      location.reload();
    });
  }
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="handset"]')) {
    input.addEventListener("change", async () => {
      await post(`/sandbox/phones/${id()}/handset`, { handset: input.value });
      // The handset comes from the input because `view()` may still hold the old one until the
      // next "phone" event.
      frame.dress(view().platform, input.value as Handset, view().number);
      // The app reads the screen's size when it starts.
      clearCalls();
      frame.restart();
    });
  }
  const sendNext = byId<HTMLButtonElement>("send-next");
  sendNext.addEventListener("click", async () => {
    sendNext.disabled = true;
    say("Sending…");
    try {
      await runAndSay(post(`/sandbox/phones/${id()}/send-next`));
    } finally {
      // The view may have changed during the run, so the button is enabled again only if a next
      // window exists now, even when the post failed.
      sendNext.disabled = view().next === undefined;
    }
  });
  const other = byId<HTMLInputElement>("other-at");
  other.addEventListener("input", () => {
    // Marks the field as edited by hand. Until then `showWindow` overwrites it with the next
    // window's time on each "phone" event; values set by script fire no input event.
    other.dataset.touched = "yes";
  });
  byId<HTMLFormElement>("other-window").addEventListener("submit", (event) => {
    event.preventDefault();
    const at = new Date(other.value);
    // An empty field gives an invalid date, on which `toISOString` below would throw.
    if (Number.isNaN(at.getTime())) return say("Choose the window's last minute first.", true);
    say("Sending…");
    void runAndSay(post("/sandbox/windows", { job: view().job, at: at.toISOString() }));
  });
  byId("remove-app").addEventListener("click", async () => {
    await post(`/sandbox/phones/${id()}/remove-app`);
    frame.clearStore();
    clearCalls();
    frame.show(false);
  });
  byId("install").addEventListener("click", async () => {
    await post(`/sandbox/phones/${id()}/install-app`);
    clearCalls();
    frame.show(true);
  });
  // Reads both selects at the moment of the change, so each post carries the full pair whichever
  // one moved.
  const transports = () => ({
    apns: byId<HTMLSelectElement>("apns-transport").value,
    gcm: byId<HTMLSelectElement>("gcm-transport").value,
  });
  for (const select of ["apns-transport", "gcm-transport"]) {
    byId(select).addEventListener("change", () => void post("/sandbox/transports", transports()));
  }
}

async function start(): Promise<void> {
  let view = await thisTabsPhone();
  document.title = `Phone ${view.number} · Vorlo Mobile sandbox`;
  const frame = createPhoneFrame({ phoneId: view.id, onCall: addCall });
  frame.dress(view.platform, view.handset, view.number);
  check("platform", view.platform);
  check("handset", view.handset);
  frame.show(view.installed);
  wireControls(() => view, frame);

  const events = new EventSource(`/sandbox/events?phone=${encodeURIComponent(view.id)}`);
  events.addEventListener("backlog", (event) => {
    // Emptied first, so a backlog that arrives again after the stream reconnects replaces the
    // entries instead of doubling them. `addLogEntry` prepends, so the last entry of the array
    // ends at the top.
    byId("log").replaceChildren();
    for (const entry of JSON.parse((event as MessageEvent<string>).data) as LogEntry[])
      addLogEntry(entry, view.id);
  });
  events.addEventListener("log", (event) => {
    addLogEntry(JSON.parse((event as MessageEvent<string>).data) as LogEntry, view.id);
  });
  events.addEventListener("phone", (event) => {
    // Replaces the view that the control handlers read. The row and window panels are first filled
    // here, not by `start` itself.
    view = JSON.parse((event as MessageEvent<string>).data) as PhoneView;
    showRow(view);
    showWindow(view, byId<HTMLInputElement>("other-at"));
    const remove = byId<HTMLButtonElement>("remove-app");
    remove.disabled = !view.installed;
    byId<HTMLButtonElement>("lock").disabled = !view.installed;
    // The browser shows a browser install's notifications itself: this phone has no lock screen of its own.
    byId<HTMLButtonElement>("lock").hidden = view.platform === "Browser";
  });
  events.addEventListener("transports", (event) => {
    const choice = JSON.parse((event as MessageEvent<string>).data) as TransportChoice;
    byId<HTMLSelectElement>("apns-transport").value = choice.apns;
    byId<HTMLSelectElement>("gcm-transport").value = choice.gcm;
  });
}

void start();
