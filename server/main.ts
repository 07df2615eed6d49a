import { parseArgs } from "node:util";
import { loadEnvFile, takeEnvFileOption } from "./config/env-file.ts";
import { readSettings, type Settings, SettingsError } from "./config/settings.ts";
import type { Database } from "./database/database.ts";
import { DatabaseOpenError } from "./database/database-faults.ts";
import type { JobName } from "./dispatch/jobs.ts";
import type { LineWriter } from "./dispatch/line-writer.ts";
import { readIsoTime } from "./iso-time.ts";
import type { RecipeChooser } from "./push/tonights-recipe.ts";

// Each command imports what it uses when it runs, so `help` loads no database driver and `dispatch`
// no HTTP server.

const usage = `usage: vorlo-server <command> [--env-file <path>]
  serve                              run the HTTP server (and the dispatch schedule unless DISPATCH_SCHEDULE=off)
  migrate                            bring the database to the newest version
  dispatch apns|gcm|webpush [--at <ISO time>] [--force] [--dry-run] [--allow-mass-removal]
                                     run one dispatch job once and print its output lines;
                                     --force sends the window's devices again, sent or not;
                                     --allow-mass-removal removes every token the service calls
                                     dead, even when most answers say so
  dispatch status apns|gcm|webpush [--at <ISO time or window>]
                                     a window's totals, its shards and who holds them, its recipes
                                     with due, sent, opened and the open rate (the latest window
                                     laid out, and the latest windows' open rates, unless --at
                                     names one, e.g. "2013-06-05 17:44")
  vapid-keys                         print a new VAPID key pair for Web Push (VAPID_PUBLIC_KEY and
                                     VAPID_PRIVATE_KEY lines, to put in the server's settings)
  sandbox [--port <n>]               the whole reminder loop on this machine: the server on a throwaway
                                     database, stand-ins for the push services and phones in a page
  --env-file <path>                  also read the settings from a file of NAME=value lines (as systemd's
                                     EnvironmentFile= takes); a variable the environment sets wins
`;

class UsageError extends Error {}

async function migrate(): Promise<number> {
  const { databaseTarget, openConfiguredDatabase } = await import("./database/database.ts");
  const { migrateToLatest } = await import("./database/migrate.ts");
  const settings = readSettings();
  const database = openConfiguredDatabase(settings);
  try {
    const ran = await migrateToLatest(database);
    const { kind } = databaseTarget(settings.DATABASE_URL);
    process.stdout.write(ran.length === 0 ? `${kind}: up to date\n` : `${kind}: ran ${ran.join(", ")}\n`);
    return 0;
  } finally {
    await database.close();
  }
}

function readAt(text: string | undefined): Date {
  if (text === undefined) return new Date();
  const at = readIsoTime(text);
  // Without a zone the time would be read in the server's own zone, and another window than the
  // operator meant (the jobs work in UTC) would be sent; so would a day that does not exist, which
  // would be read as one in the next month.
  if (at === "malformed") {
    throw new UsageError(`--at takes an ISO time with its zone, such as 2013-06-05T17:44:00Z, not "${text}"`);
  }
  if (at === "nonexistent") {
    throw new UsageError(
      `--at "${text}" is not a time that exists: check the day of the month, the hour and the minute`,
    );
  }
  return at;
}

async function dispatch(args: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      at: { type: "string" },
      "dry-run": { type: "boolean", default: false },
      force: { type: "boolean", default: false },
      "allow-mass-removal": { type: "boolean", default: false },
    },
  });
  const { jobNames } = await import("./dispatch/jobs.ts");
  const { streamLines } = await import("./dispatch/line-writer.ts");
  if (positionals[0] === "status") {
    const [, job, ...extra] = positionals;
    if (!jobNames.includes(job as JobName) || extra.length > 0)
      throw new UsageError("dispatch status takes apns, gcm or webpush");
    return dispatchStatus(job as JobName, values.at);
  }
  const [name, ...rest] = positionals;
  if (!jobNames.includes(name as JobName) || rest.length > 0)
    throw new UsageError("dispatch takes apns, gcm or webpush");
  const at = readAt(values.at);
  const settings = readSettings();
  const { tonightsRecipes } = await import("./push/reminder-plan.ts");
  const recipes = tonightsRecipes(settings);
  const out = streamLines(process.stdout);
  try {
    return await dispatchOnce(name as JobName, at, values, settings, out, recipes);
  } finally {
    await out.flush();
  }
}

/**
 * Prints a window's totals and shards, and its reminders by recipe with how many were opened; the
 * latest window laid out unless `at` names one, and then the latest windows' open rates too.
 */
async function dispatchStatus(job: JobName, at: string | undefined): Promise<number> {
  const { openConfiguredDatabase } = await import("./database/database.ts");
  const { windowName } = await import("./dispatch/run-summary.ts");
  const { latestWindow, windowStatus } = await import("./dispatch/window-status.ts");
  const { recentWindowLines, windowOpenLines } = await import("./dispatch/open-status.ts");
  const named = at !== undefined && /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(at) ? at : undefined;
  const window = named ?? (at === undefined ? undefined : windowName(readAt(at)));
  const settings = readSettings();
  const database = openConfiguredDatabase(settings, { poolSize: 1, create: false });
  try {
    const shown = window ?? (await latestWindow(database, job));
    if (shown === undefined) {
      process.stdout.write(`no ${job} window has been laid out yet\n`);
      return 0;
    }
    const lines = await windowStatus(database, job, shown, Date.now());
    lines.push(...(await windowOpenLines(database, job, shown)));
    // Asked for no window, the status also lists the latest ones, to compare their open rates.
    if (window === undefined) lines.push(...(await recentWindowLines(database, job)));
    process.stdout.write(`${lines.join("\n")}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  } finally {
    await database.close();
  }
}

async function dispatchOnce(
  name: JobName,
  at: Date,
  flags: { "dry-run": boolean; force: boolean; "allow-mass-removal": boolean },
  settings: Settings,
  out: LineWriter,
  recipes: RecipeChooser,
): Promise<number> {
  const { runJob } = await import("./dispatch/jobs.ts");
  const { pushServiceNotes } = await import("./dispatch/transports.ts");
  for (const line of pushServiceNotes(settings)) {
    if (line.startsWith(`${name}:`)) process.stderr.write(`${line}\n`);
  }
  const { openConfiguredDatabase } = await import("./database/database.ts");
  const { migrateToLatest } = await import("./database/migrate.ts");
  let database: Database | undefined;
  try {
    // A SQLite file that is not there is refused rather than made: an empty new file would hide the
    // database the server has open, and there is nothing to send from it.
    // The due devices are read once each, in id order: SQLite's own default page cache is enough.
    // The server checks the file for damage at its start; a run reads its devices once and no more.
    // PostgreSQL: the next page read, a page taken and outcomes written, all at once.
    database = openConfiguredDatabase(settings, {
      poolSize: 4,
      create: false,
      pageCacheKb: 2000,
      integrityCheck: false,
      // SQLite: the record of what is sent is written on a thread of its own, beside the sending.
      writeApart: true,
    });
    // The tables must exist even when nothing has started the server yet.
    await migrateToLatest(database);
  } catch (error) {
    // A database that cannot be reached is the run's output, as a failing query's text is.
    await out(error instanceof Error ? error.message : String(error));
    await database?.close();
    return 1;
  }
  // SIGTERM or Ctrl-C stops the run at a device boundary: the devices in flight are reported and the
  // closing line is written. A second signal ends the process at once.
  const stopping = new AbortController();
  const stop = (signal: NodeJS.Signals) => {
    if (stopping.signal.aborted) process.exit(signal === "SIGINT" ? 130 : 143);
    stopping.abort();
    process.stderr.write(`${signal}: stopping after the devices in flight; a second signal stops at once\n`);
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  try {
    const summary = await runJob(name, {
      database,
      settings,
      out,
      at,
      // A replayed window is sent as it was; the UTC columns are kept for the offsets of today.
      now: new Date(),
      dryRun: flags["dry-run"],
      force: flags.force,
      allowMassRemoval: flags["allow-mass-removal"],
      signal: stopping.signal,
      recipes,
    });
    // A window another run has claimed is that run's to send: nothing went wrong here.
    return summary.outcome === "done" ? 0 : 1;
  } finally {
    process.off("SIGTERM", stop);
    process.off("SIGINT", stop);
    await database.close();
  }
}

async function main(argv: string[]): Promise<number> {
  // A scheduler such as cron starts the command with an almost empty environment; --env-file loads
  // the settings from the same file the service reads.
  const { args: rest, envFile } = takeEnvFileOption(argv);
  if (envFile !== undefined) loadEnvFile(envFile);
  const [command = "serve", ...args] = rest;
  switch (command) {
    case "serve":
      await (await import("./serve.ts")).serve();
      return -1;
    case "migrate":
      return migrate();
    case "dispatch":
      return dispatch(args);
    case "vapid-keys": {
      if (args.length > 0) throw new UsageError("vapid-keys takes no arguments");
      // Printed to standard output only, for the operator to keep as a secret; nothing is stored.
      const { newVapidKeys } = await import("./push/webpush/vapid.ts");
      const { publicKey, privateKey } = newVapidKeys();
      process.stdout.write(`VAPID_PUBLIC_KEY=${publicKey}\nVAPID_PRIVATE_KEY=${privateKey}\n`);
      return 0;
    }
    case "sandbox": {
      const sandbox = await import("./sandbox/sandbox-command.ts");
      return sandbox.runSandbox(args).then(
        () => -1,
        (error: unknown) => {
          if (error instanceof sandbox.SandboxUsageError) throw new UsageError(error.message);
          if (!sandbox.isSandboxStartError(error)) throw error;
          process.stderr.write(`${error.message}\n`);
          return 1;
        },
      );
    }
    case "help":
    case "--help":
      process.stdout.write(usage);
      return 0;
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
      process.stderr.write(`${(error as Error).message}\n${usage}`);
      process.exitCode = 2;
      return;
    }
    // A setting of the wrong form is a usage fault, as a wrong argument is: the command did not start.
    if (error instanceof SettingsError) {
      process.stderr.write(`${error.message}\n`);
      process.exitCode = 2;
      return;
    }
    const known = error instanceof DatabaseOpenError;
    process.stderr.write(`${known ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
