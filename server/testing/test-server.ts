import { PassThrough } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../app.ts";
import { readSettings, type SettingName } from "../config/settings.ts";
import type { Database } from "../database/database.ts";

export interface TestServer {
  app: FastifyInstance;
  /** Everything the server logged, one JSON record a line. */
  log(): string;
  /** Moves the server's clock. */
  setNow(at: string): void;
}

/** The real server over a test's database, with a settable clock and its log kept in memory. */
export async function testServer(
  database: Database,
  env: Partial<Record<SettingName, string>> = {},
  options: Partial<ServerOptions> = {},
): Promise<TestServer> {
  let now = new Date("2013-06-01T07:30:00Z");
  const logStream = new PassThrough();
  let logged = "";
  logStream.on("data", (chunk: Buffer) => {
    logged += chunk.toString();
  });
  const app = await buildServer({
    settings: readSettings({ APP_DIR: "/nonexistent", LOG_LEVEL: "warn", ...env }),
    logger: true,
    logStream,
    database,
    clock: () => now,
    serverZone: "UTC",
    ...options,
  });
  return {
    app,
    log: () => logged,
    setNow(at) {
      now = new Date(at);
    },
  };
}
