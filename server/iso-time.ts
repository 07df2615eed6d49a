const isoTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant of an ISO date and time with its zone (Z or ±hh:mm); "malformed" when the text is not
 * one, "nonexistent" when it names a moment that does not exist, which JavaScript's own reading would
 * move: 30 February to 2 March, 24:00 to the next day.
 */
export function readIsoTime(text: string): Date | "malformed" | "nonexistent" {
  const parts = isoTime.exec(text);
  if (parts === null) return "malformed";
  const [year, month, day, hour, minute, second, zoneHours, zoneMinutes] = parts
    .slice(1)
    .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number, number, number];
  const exists =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59;
  const at = new Date(text);
  return exists && !Number.isNaN(at.getTime()) ? at : "nonexistent";
}
