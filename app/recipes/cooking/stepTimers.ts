import { sound } from "../../platform/media.ts";
import { after, timers } from "../../platform/timers.ts";
import { byId } from "../../shell/elements.ts";
import { clockText } from "./durations.ts";

/** A countdown started from a duration in a step. Several may run at once, on any recipe. */
export interface StepTimer {
  id: string;
  /** What the bar calls it: "Step 3". */
  label: string;
  /** What it counts down from, as the step writes it: "35 minutes". */
  duration: string;
  totalSeconds: number;
  /** Seconds left when it was last started or paused. */
  leftAtStart: number;
  /** When it was last started (ms), or null while paused. */
  startedAt: number | null;
  finished: boolean;
}

export const stepTimers = new Map<string, StepTimer>();
export const beepTimes = 3;
export const beepGapMs = 700;
const tickMs = 1000;
let ticking: number | undefined;

function secondsLeft(t: StepTimer, now = Date.now()): number {
  if (t.startedAt === null) return t.leftAtStart;
  return t.leftAtStart - (now - t.startedAt) / 1000;
}

/** The app's beep, three times, a moment apart, so it is heard as three. */
function beepThreeTimes(): void {
  for (let i = 0; i < beepTimes; i += 1) after(i * beepGapMs, () => sound().beep(1));
}

function pillText(t: StepTimer): string {
  if (t.finished) return "Time's up";
  return clockText(secondsLeft(t));
}

function controlName(t: StepTimer): string {
  if (t.finished) return `${t.duration}: time's up. Dismiss the timer`;
  if (t.startedAt === null && t.leftAtStart < t.totalSeconds) return `Resume the ${t.duration} timer`;
  if (t.startedAt === null) return `Start a ${t.duration} timer`;
  return `Pause the ${t.duration} timer`;
}

/** Shows each timer on its step (when that recipe is open) and in the bar, which is there while any exists. */
export function showTimers(): void {
  for (const button of document.querySelectorAll<HTMLElement>("#steps .timerPill")) {
    const t = stepTimers.get(button.dataset.timer ?? "");
    const left = button.nextElementSibling;
    button.classList.toggle("running", t?.startedAt !== null && t !== undefined && !t.finished);
    button.classList.toggle("finished", t?.finished === true);
    if (left instanceof HTMLElement && left.classList.contains("timerLeft")) {
      left.textContent = t ? pillText(t) : "";
      left.hidden = !t;
    }
    button.setAttribute("aria-label", t ? controlName(t) : `Start a ${button.textContent ?? ""} timer`);
  }
  const bar = byId("timerBar");
  if (!bar) return;
  const pills = [...stepTimers.values()].map((t) => {
    const label = document.createElement("span");
    label.textContent = `${t.label} `;
    const pill = document.createElement("button");
    pill.type = "button";
    pill.className = `timerChip${t.finished ? " finished" : t.startedAt === null ? " paused" : ""}`;
    pill.setAttribute("data-tap", `toggleStepTimer:${t.id}`);
    // Named by what it shows ("Step 1 0:40"); pressed while it runs, and a tap on one whose time is up takes it away.
    if (!t.finished) pill.setAttribute("aria-pressed", String(t.startedAt !== null));
    const left = document.createElement("b");
    left.textContent = pillText(t);
    pill.append(label, left);
    return pill;
  });
  const focused =
    document.activeElement instanceof HTMLElement ? document.activeElement.dataset.tap : undefined;
  bar.querySelector(".timerChips")?.replaceChildren(...pills);
  bar.hidden = pills.length === 0;
  document.body.classList.toggle("timersShown", pills.length > 0);
  // A chip redrawn under the keyboard's focus keeps it.
  if (focused) bar.querySelector<HTMLElement>(`[data-tap="${CSS.escape(focused)}"]`)?.focus();
}

function announce(text: string): void {
  const news = byId("timerNews");
  if (news) news.textContent = text;
}

function tick(): void {
  ticking = undefined;
  const now = Date.now();
  for (const t of stepTimers.values()) {
    if (t.startedAt === null || t.finished || secondsLeft(t, now) > 0) continue;
    t.finished = true;
    t.startedAt = null;
    t.leftAtStart = 0;
    beepThreeTimes();
    announce(`${t.label}: time's up`);
  }
  showTimers();
  keepTicking();
}

function keepTicking(): void {
  const running = [...stepTimers.values()].some((t) => t.startedAt !== null && !t.finished);
  if (running && ticking === undefined) ticking = after(tickMs, tick);
  if (!running && ticking !== undefined) {
    timers().cancel(ticking);
    ticking = undefined;
  }
}

/**
 * A tap on a step's duration or on its chip in the bar: starts its countdown, pauses a running one, resumes a
 * paused one, and takes away one whose time is up.
 */
export function toggleStepTimer(
  id: string,
  describe?: () => { label: string; duration: string; seconds: number },
): void {
  const now = Date.now();
  const t = stepTimers.get(id);
  if (!t) {
    const d = describe?.();
    if (!d || !(d.seconds > 0)) return;
    stepTimers.set(id, {
      id,
      label: d.label,
      duration: d.duration,
      totalSeconds: d.seconds,
      leftAtStart: d.seconds,
      startedAt: now,
      finished: false,
    });
    announce(`${d.label}: ${d.duration} timer started`);
  } else if (t.finished) {
    stepTimers.delete(id);
  } else if (t.startedAt === null) {
    t.startedAt = now;
  } else {
    t.leftAtStart = secondsLeft(t, now);
    t.startedAt = null;
  }
  showTimers();
  keepTicking();
}
