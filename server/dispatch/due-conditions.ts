import { type ExpressionBuilder, sql } from "kysely";
import type { DatabaseSchema, DeviceTable, LocalWeekdayColumn, WeekdayColumn } from "../database/schema.ts";
import type { DeviceCondition } from "../devices/devices.ts";

/** Minutes of one weekday, both ends included. */
export interface MinuteRange<Day> {
  day: Day;
  /** The day of the range in days since 1970-01-01 (of the zone's wall clock for a local range). */
  date: number;
  from: number;
  to: number;
}

/** What a dispatch run selects. */
export interface DueSelection {
  /**
   * Devices without a zone, by their UTC columns; with them the devices of `zones`, zones this
   * server's time-zone database does not know, whose UTC columns are all there is to go by.
   */
  utc: MinuteRange<WeekdayColumn> & { zones: readonly string[] };
  /** Zoned devices: zones whose local windows are alike, and those windows in local weekday and minute. */
  zoned: ReadonlyArray<{ zones: readonly string[]; ranges: ReadonlyArray<MinuteRange<LocalWeekdayColumn>> }>;
}

type Builder = ExpressionBuilder<DatabaseSchema, DeviceTable>;

// Each weekday flag is compared with a literal 1, so that the planner can use that day's partial index.

const withoutZone = (eb: Builder, { day }: MinuteRange<WeekdayColumn>) =>
  eb.and([eb("zone", "is", null), eb(day, "=", sql.lit(1))]);

const inUnknownZones = (
  eb: Builder,
  zones: readonly string[],
  { day, from, to }: MinuteRange<WeekdayColumn>,
) =>
  eb.and([
    eb("zone", "in", zones),
    eb(day, "=", sql.lit(1)),
    eb("frequency", ">=", from),
    eb("frequency", "<=", to),
  ]);

const inZone = (eb: Builder, zones: readonly string[], day: LocalWeekdayColumn) =>
  eb.and([
    zones.length === 1 ? eb("zone", "=", zones[0]!) : eb("zone", "in", zones),
    eb(day, "=", sql.lit(1)),
  ]);

/**
 * All the devices of a selection in one condition, an arm per range, each answered from its weekday's
 * partial index. Cheap to ask for a few rows of; the order of the rows is the database's.
 */
export function dueCondition(selection: DueSelection): DeviceCondition {
  const { utc } = selection;
  return (eb) => {
    const arms = [
      eb.and([withoutZone(eb, utc), eb("frequency", ">=", utc.from), eb("frequency", "<=", utc.to)]),
    ];
    if (utc.zones.length > 0) arms.push(inUnknownZones(eb, utc.zones, utc));
    for (const { zones, ranges } of selection.zoned) {
      for (const range of ranges) {
        arms.push(
          eb.and([
            inZone(eb, zones, range.day),
            eb("localFrequency", ">=", range.from),
            eb("localFrequency", "<=", range.to),
          ]),
        );
      }
    }
    return arms.length === 1 ? arms[0]! : eb.or(arms);
  };
}

/**
 * The same devices as lanes, conditions whose union is the selection and whose rows after a given id
 * in id order are one range of an index: a minute of the devices without a zone on (frequency, id), a
 * minute of one zone on (zone, localFrequency, id). Zones this server does not know, which hardly any
 * device names, are a lane each over their whole window.
 */
export function dueLanes(selection: DueSelection): DeviceCondition[] {
  const { utc } = selection;
  const lanes: DeviceCondition[] = [];
  for (let minute = utc.from; minute <= utc.to; minute++) {
    lanes.push((eb) => eb.and([withoutZone(eb, utc), eb("frequency", "=", minute)]));
  }
  for (const zone of utc.zones) lanes.push((eb) => inUnknownZones(eb, [zone], utc));
  for (const { zones, ranges } of selection.zoned) {
    for (const zone of zones) {
      for (const { day, from, to } of ranges) {
        for (let minute = from; minute <= to; minute++) {
          lanes.push((eb) => eb.and([inZone(eb, [zone], day), eb("localFrequency", "=", minute)]));
        }
      }
    }
  }
  return lanes;
}
