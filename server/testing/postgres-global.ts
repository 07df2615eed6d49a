import type { TestProject } from "vitest/node";
import { type PgCluster, startPgCluster } from "./pg-cluster.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Admin URL of the PostgreSQL cluster for the tests; empty when the PostgreSQL tests are skipped. */
    pgUrl: string;
    pgSkipReason: string;
  }
}

/**
 * The database tests run on PostgreSQL too: on TEST_DATABASE_URL when it is set, else on a throwaway
 * cluster started here. Without either they are skipped, except on CI, where that is a failure.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide("pgUrl", given);
    project.provide("pgSkipReason", "");
    return undefined;
  }
  let cluster: PgCluster;
  try {
    cluster = await startPgCluster();
  } catch (error) {
    const reason = `PostgreSQL tests skipped: ${error instanceof Error ? error.message : String(error)} (set TEST_DATABASE_URL or install postgresql)`;
    if (process.env.CI === "true") throw new Error(reason.replace("skipped", "cannot run on CI"));
    process.stderr.write(`\n${reason}\n\n`);
    project.provide("pgUrl", "");
    project.provide("pgSkipReason", reason);
    return undefined;
  }
  project.provide("pgUrl", cluster.url);
  project.provide("pgSkipReason", "");
  return () => cluster.stop();
}
