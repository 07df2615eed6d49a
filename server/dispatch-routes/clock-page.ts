import { formatZoned, nswZone, zonedParts } from "../zones/zoned-time.ts";

/**
 * The clock page: the time in the server's own zone, then New South Wales date and time, weekday,
 * hour, two-digit minute and minute of the day, joined by "<br>".
 */
export function clockPage(at: Date, serverZone: string): string {
  const nsw = zonedParts(at, nswZone);
  return [
    formatZoned(at, serverZone),
    formatZoned(at, nswZone),
    String(nsw.weekday),
    String(nsw.hour),
    String(nsw.minute).padStart(2, "0"),
    String(nsw.hour * 60 + nsw.minute),
  ].join("<br>");
}
