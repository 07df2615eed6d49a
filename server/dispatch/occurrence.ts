import { zoneOffset } from "../zones/zone-offset.ts";
import type { DueSelection } from "./due-conditions.ts";
import { nswDate } from "./reminder-dates.ts";

const minuteMs = 60_000;

/**
 * One reminder of one device: its local date and minute (the UTC ones for a device without a zone),
 * as 2013-06-05 17:44, and the instant it was due. A device is sent each occurrence at most once.
 */
export interface Occurrence {
  label: string;
  dueAt: number;
  /** The local date tonight's recipe is chosen by: the zone's, or New South Wales' without a zone. */
  localDate: string;
}

/** Days since 1970-01-01 and a minute of that day, as 2013-06-05 17:44. */
export function occurrenceLabel(date: number, minute: number): string {
  const day = new Date(date * 86_400_000).toISOString().slice(0, 10);
  const hh = String(Math.floor(minute / 60)).padStart(2, "0");
  const mm = String(minute % 60).padStart(2, "0");
  return `${day} ${hh}:${mm}`;
}

/** The columns of a due row an occurrence is read from. */
export type OccurrenceOf = (zone: string | null, frequency: number, localFrequency: number) => Occurrence;

/**
 * The occurrence of each device a selection brings: a device without a zone (or in a zone this
 * server does not know) by its UTC minute on the window's UTC day, a zoned one by its local minute on
 * the local day of the range it falls in. Occurrences are shared objects, one per zone and minute.
 */
export function occurrences(selection: DueSelection): OccurrenceOf {
  const utcDay = selection.utc.date;
  const byZone = new Map<string, DueSelection["zoned"][number]["ranges"]>();
  for (const group of selection.zoned) for (const zone of group.zones) byZone.set(zone, group.ranges);
  const made = new Map<string, Occurrence>();
  const utc = (minute: number): Occurrence => {
    const key = `\u0000${minute}`;
    let known = made.get(key);
    if (known === undefined) {
      const dueAt = (utcDay * 1440 + minute) * minuteMs;
      known = { label: occurrenceLabel(utcDay, minute), dueAt, localDate: nswDate(dueAt) };
      made.set(key, known);
    }
    return known;
  };
  return (zone, frequency, localFrequency) => {
    const ranges = zone === null ? undefined : byZone.get(zone);
    if (ranges === undefined || zone === null) return utc(frequency);
    const key = `${zone}\u0000${localFrequency}`;
    let known = made.get(key);
    if (known === undefined) {
      const range =
        ranges.find(({ from, to }) => localFrequency >= from && localFrequency <= to) ?? ranges[0];
      const date = range?.date ?? utcDay;
      const local = (date * 1440 + localFrequency) * minuteMs;
      const label = occurrenceLabel(date, localFrequency);
      known = {
        label,
        dueAt: local - zoneOffset(zone, new Date(local)) * minuteMs,
        localDate: label.slice(0, 10),
      };
      made.set(key, known);
    }
    return known;
  };
}
