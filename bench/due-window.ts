// The due window the dispatch benchmarks send: `count` devices on each platform, all due on
// Wednesdays at 17:30–17:44 UTC, written 50,000 at a time.

import type { Database } from "../server/database/database.ts";
import { insertDevices } from "../server/testing/devices.ts";

export async function insertDueWindow(database: Database, count: number): Promise<void> {
  const chunk = 50_000;
  for (let start = 0; start < count; start += chunk) {
    const rows = Array.from({ length: Math.min(chunk, count - start) }, (_, k) => ({
      frequency: 1050 + ((start + k) % 15),
      wednesday: 1,
      n: start + k,
    }));
    await insertDevices(
      database,
      "settings",
      rows.map(({ n, ...row }) => ({ ...row, devToken: n.toString(16).padStart(64, "0") })),
    );
    await insertDevices(
      database,
      "settings_andro",
      rows.map(({ n, ...row }) => ({ ...row, devToken: `APA91b-${n}` })),
    );
  }
}
