import { type Migration, type MigrationProvider, Migrator } from "kysely";
import type { Database } from "./database.ts";
import { isSqliteBusy } from "./database-faults.ts";
import * as deviceTables from "./migrations/001-device-tables.ts";
import * as dispatchClaims from "./migrations/002-dispatch-claims.ts";
import * as deviceZones from "./migrations/003-device-zones.ts";
import * as occurrenceRecord from "./migrations/004-occurrence-record.ts";
import * as windowRecipes from "./migrations/005-window-recipes.ts";
import * as webPushDevices from "./migrations/006-webpush-devices.ts";

/** Every migration in order; a new one gets the next number and is never edited once released. */
function migrationsFor(database: Database): Record<string, Migration> {
  return {
    "001-device-tables": {
      up: (db) => deviceTables.up(db, database.kind),
      down: (db) => deviceTables.down(db),
    },
    "002-dispatch-claims": {
      up: (db) => dispatchClaims.up(db, database.kind),
      down: (db) => dispatchClaims.down(db),
    },
    "003-device-zones": deviceZones,
    "004-occurrence-record": {
      up: (db) => occurrenceRecord.up(db, database.kind),
      down: (db) => occurrenceRecord.down(db),
    },
    "005-window-recipes": windowRecipes,
    "006-webpush-devices": {
      up: (db) => webPushDevices.up(db, database.kind),
      down: (db) => webPushDevices.down(db),
    },
  };
}

export class MigrationError extends Error {}

/** The migrator of the database's migrations, for moving to one version. */
export function migratorFor(database: Database): Migrator {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(database) };
  return new Migrator({ db: database.db, provider });
}

/** Brings the database to the newest version and returns the names of the migrations it ran. */
export async function migrateToLatest(database: Database): Promise<string[]> {
  // Migrations run on a connection of their own, without the statement timeout of requests.
  const target = database.forMigrations();
  try {
    const migrator = migratorFor(target);
    const { error, results = [] } = await target.write(async () => {
      const outcome = await migrator.migrateToLatest();
      // Each run is one transaction: one refused for another process's lock applied nothing and is
      // tried again once the lock is free.
      if (outcome.error !== undefined && isSqliteBusy(outcome.error)) throw outcome.error;
      return outcome;
    });
    if (error !== undefined) {
      const failed = results.find((result) => result.status === "Error");
      const message = error instanceof Error ? error.message : String(error);
      throw new MigrationError(failed ? `migration ${failed.migrationName} failed: ${message}` : message);
    }
    return results.filter((result) => result.status === "Success").map((result) => result.migrationName);
  } finally {
    await target.close();
  }
}
