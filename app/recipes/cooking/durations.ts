/** A duration in a step's text: where it stands and how long it is (the longer end of a range). */
export interface Duration {
  start: number;
  end: number;
  text: string;
  seconds: number;
}

const number = String.raw`(?:\d+½?|½)`;
const unit = String.raw`(hours?|minutes?|mins?|seconds?)`;
const durationPattern = new RegExp(
  String.raw`(${number})(?:\s*[–-]\s*(${number}))?\s*${unit}(?:\s+(?:and\s+)?(\d+)\s*(minutes?|mins?))?\b`,
  "g",
);

function value(text: string): number {
  if (text === "½") return 0.5;
  return text.endsWith("½") ? Number(text.slice(0, -1)) + 0.5 : Number(text);
}

function unitSeconds(unitText: string): number {
  if (unitText.startsWith("hour")) return 3600;
  if (unitText.startsWith("min")) return 60;
  return 1;
}

/**
 * Every duration a step names ("35 minutes", "1 hour 15 minutes", "4–5 minutes", "1½–2 hours", "30
 * seconds"), as the seconds of its longer end.
 */
export function findDurations(text: string): Duration[] {
  const found: Duration[] = [];
  for (const m of text.matchAll(durationPattern)) {
    const [whole, from = "", to, unitText = "", extra, extraUnit = ""] = m;
    const amount = value(to ?? from);
    let seconds = amount * unitSeconds(unitText);
    if (extra !== undefined) seconds += Number(extra) * unitSeconds(extraUnit);
    if (!(seconds > 0)) continue;
    found.push({ start: m.index, end: m.index + whole.length, text: whole, seconds: Math.round(seconds) });
  }
  return found;
}

/** A countdown as a clock shows it: "34:59", "1:14:59". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = String(s % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${rest}` : `${minutes}:${rest}`;
}
