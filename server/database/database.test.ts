/*
 * Checks how a database URL is sorted into a kind and a location, without opening a database.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { databaseTarget } from "./database.ts";

describe("databaseTarget", () => {
  // Relative paths are expected through `resolve`, so the cases hold in whichever directory the
  // tests run. For file:./my%20data.sqlite?mode=rwc the query is cut off first, then %20 becomes a
  // space.
  it.each([
    ["", "sqlite", resolve("var/vorlo.sqlite")],
    ["data/reminders.sqlite", "sqlite", resolve("data/reminders.sqlite")],
    ["/srv/vorlo/reminders.sqlite", "sqlite", "/srv/vorlo/reminders.sqlite"],
    ["file:///srv/vorlo/reminders.sqlite", "sqlite", "/srv/vorlo/reminders.sqlite"],
    ["file:/srv/vorlo/reminders.sqlite", "sqlite", "/srv/vorlo/reminders.sqlite"],
    ["file:var/reminders.sqlite", "sqlite", resolve("var/reminders.sqlite")],
    ["file:./my%20data.sqlite?mode=rwc", "sqlite", resolve("my data.sqlite")],
    [":memory:", "sqlite", ":memory:"],
    ["postgres://vorlo@127.0.0.1/vorlo", "postgres", "postgres://vorlo@127.0.0.1/vorlo"],
    ["postgresql://vorlo@db/vorlo", "postgres", "postgresql://vorlo@db/vorlo"],
  ])("%j is %s at %s", (url, kind, location) => {
    expect(databaseTarget(url)).toEqual({ kind, location });
  });
});
