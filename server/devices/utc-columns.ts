import { type Kysely, type RawBuilder, sql } from "kysely";
import {
  type DatabaseSchema,
  type DeviceTable,
  localWeekdayColumns,
  weekdayColumns,
} from "../database/schema.ts";

/** Rows per statement: each statement is a short write, so registrations are never held up for long. */
const defaultChunk = 5000;

/**
 * Derives the UTC columns of the rows of `zone` from their local schedule with `offset` (minutes
 * east of UTC), where they were derived with another one; `chunk` rows per statement. This is
 * the conversion the phone makes (Sydney 17:30 Monday at +600 is 450 Monday), done by the database,
 * so that anything reading the UTC columns sees the time the device is due at. Returns the number
 * of rows changed.
 */
export async function rederiveUtcColumns(
  db: Kysely<DatabaseSchema>,
  table: DeviceTable,
  zone: string,
  offset: number,
  chunk: number = defaultChunk,
): Promise<number> {
  const utcMinute = sql<number>`${sql.ref("localFrequency")} - ${offset}`;
  // Before the UTC day: the UTC weekday is the local one before it; past it, the one after.
  const byDay = (before: RawBuilder<number>, within: RawBuilder<number>, after: RawBuilder<number>) =>
    sql<number>`CASE WHEN ${utcMinute} < 0 THEN ${before} WHEN ${utcMinute} >= 1440 THEN ${after} ELSE ${within} END`;
  const local = (w: number) => sql<number>`${sql.ref(localWeekdayColumns[(w + 7) % 7]!)}`;
  const columns: Record<string, RawBuilder<number>> = {
    frequency: byDay(sql`${utcMinute} + 1440`, utcMinute, sql`${utcMinute} - 1440`),
  };
  weekdayColumns.forEach((day, w) => {
    columns[day] = byDay(local(w + 1), local(w), local(w - 1));
  });
  let changed = 0;
  for (;;) {
    const result = await db
      .updateTable(table)
      .set({ ...columns, zoneOffset: offset })
      .where("id", "in", (eb) =>
        eb
          .selectFrom(table)
          .select("id")
          .where("zone", "=", zone)
          // Two ranges rather than <>, so that each is a seek on the zone index.
          .where((w) => w.or([w("zoneOffset", "<", offset), w("zoneOffset", ">", offset)]))
          .limit(chunk),
      )
      .executeTakeFirst();
    const rows = Number(result.numUpdatedRows);
    changed += rows;
    if (rows < chunk) return changed;
  }
}
