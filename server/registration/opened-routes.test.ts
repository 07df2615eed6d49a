/*
 * Sends opened-reminder reports through the server and checks the answer, the stored totals, the
 * metrics and the log. The suite runs once per database backend; a hook makes a server with a
 * standing clock and records what three push jobs had due in one window. Reports are then matched
 * against those rows, so an open counts only while its window and recipe have one left. One test
 * takes accepted reports up to that limit, and the table after it holds reports that must be
 * refused without counting.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { recordDue, windowRecipeTotals } from "../dispatch/window-recipes.ts";
import { createMetrics } from "../operations/metrics.ts";
import { backends, eachTestDatabase } from "../testing/backends.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

const window = "2013-06-01T07:29Z";
const opened = (query: string) => `/res/opened?${query}`;

describe.each(backends)("opened reminders on $name", (backend) => {
  let database: Database;
  let server: TestServer;
  // Made once per backend and not in the hook, so its counts carry over from test to test. The
  // exact totals in the first test hold because no earlier test of the same backend counts an
  // open.
  const metrics = createMetrics();

  eachTestDatabase(backend, async (created) => {
    ({ database } = created);
    // The server's clock stands at 2013-06-01 07:30 UTC; the window of 07:29 sent rs-1 to two iPhones.
    server = await testServer(database, { METRICS_KEY: "metrics-key", LOG_LEVEL: "info" }, { metrics });
    // The window is written with a blank and no Z, the form readOpenedReport makes of
    // 2013-06-01T07:29Z before it is looked up. Each job gets its own recipe, so a report counted
    // for the wrong job would show.
    await recordDue(database, "apns", "2013-06-01 07:29", new Map([["rs-1", 2]]));
    await recordDue(database, "gcm", "2013-06-01 07:29", new Map([["rs-7", 1]]));
    await recordDue(database, "webpush", "2013-06-01 07:29", new Map([["rs-3", 1]]));
  });
  afterEach(async () => {
    await server?.app.close();
  });

  const get = (url: string) => server.app.inject({ method: "GET", url });

  it("counts each reminder's open by window and recipe, never more than the window sent, and nothing of the phone", async () => {
    const first = await get(opened(`window=${window}&recipe=rs-1&platform=ios`));
    expect(first.statusCode).toBe(200);
    expect(first.body).toBe("");
    expect(first.headers).toMatchObject({ "access-control-allow-origin": "*", "cache-control": "no-store" });
    expect((await get(opened(`window=${window}&recipe=rs-1&platform=ios`))).statusCode).toBe(200);
    // Both reminders are counted: a third report of them is a repeat.
    const third = await get(opened(`window=${window}&recipe=rs-1&platform=ios`));
    expect({ status: third.statusCode, body: third.body }).toEqual({
      status: 400,
      body: "Bad request: every reminder of that window is counted as opened already\n",
    });
    expect((await get(opened(`window=${window}&recipe=rs-7&platform=android`))).statusCode).toBe(200);
    // An installed or browser app reports as "web", counted for the webpush job.
    expect((await get(opened(`window=${window}&recipe=rs-3&platform=web`))).statusCode).toBe(200);
    expect((await get(opened(`window=${window}&recipe=rs-3&platform=web`))).statusCode).toBe(400);
    // Three reports came in for a due count of 2, and the refused one left opened at 2.
    expect(await windowRecipeTotals(database, "apns")).toEqual([
      { windowAt: "2013-06-01 07:29", recipe: "rs-1", due: 2, sent: 0, opened: 2 },
    ]);
    // The route tells the metrics of an open only after the database has counted it, so the
    // refused reports add nothing here either.
    const text = await metrics.registry.metrics();
    expect(text).toContain('vorlo_reminder_opens_total{push_job="apns",recipe="rs-1"} 2');
    expect(text).toContain('vorlo_reminder_opens_total{push_job="gcm",recipe="rs-7"} 1');
    expect(text).toContain('vorlo_reminder_opens_total{push_job="webpush",recipe="rs-3"} 1');
    // The request log has the registrations' lines, and no line of an open with the phone's address.
    await get("/res/00?token=null");
    // Finding the registration's line proves that the log does capture requests, without which the
    // two absences below would prove nothing.
    expect(server.log()).toContain("/res/00?token=null");
    expect(server.log()).not.toContain("/res/opened");
    expect(server.log()).not.toContain("rs-1");
  });

  // The reader refuses by platform, then window, then recipe; what passes all three is refused by
  // the database. With the clock at 07:30 on 1 June the oldest window taken is 07:30 on 25 May, so
  // 07:29 of that day is one minute too old.
  it.each([
    ["recipe=rs-1&platform=ios", "window must be a minute such as 2013-06-05T17:44Z"],
    [`window=2013-06-01 07:29&recipe=rs-1&platform=ios`, "window must be a minute such as 2013-06-05T17:44Z"],
    [
      "window=2013-02-30T07:29Z&recipe=rs-1&platform=ios",
      "window must be a minute such as 2013-06-05T17:44Z",
    ],
    // A window a run has not sent, ahead of the clock or not.
    [
      "window=2013-06-01T07:45Z&recipe=rs-1&platform=ios",
      "no reminders of that platform were sent in that window",
    ],
    [
      "window=2013-05-25T07:29Z&recipe=rs-1&platform=ios",
      "window is not a reminder window of the last 7 days",
    ],
    [`window=${window}&recipe=rs-1`, "platform must be ios, android or web"],
    [`window=${window}&recipe=rs-1&platform=windows`, "platform must be ios, android or web"],
    [`window=${window}&platform=ios`, "recipe is not a recipe page of the app"],
    [`window=${window}&recipe=rs-99&platform=ios`, "recipe is not a recipe page of the app"],
    [`window=${window}&recipe=pasta&platform=ios`, "recipe is not a recipe page of the app"],
    // A real recipe, but not the one that window named, or a window that sent that platform nothing.
    [`window=${window}&recipe=rs-2&platform=ios`, "that window's reminders named another recipe"],
    [
      `window=2013-06-01T07:14Z&recipe=rs-1&platform=ios`,
      "no reminders of that platform were sent in that window",
    ],
    [`window=${window}&recipe=rs-1&platform=android`, "that window's reminders named another recipe"],
  ])("refuses %s with a 400 and counts nothing", async (query, reason) => {
    const answer = await get(opened(query));
    expect({ status: answer.statusCode, body: answer.body }).toEqual({
      status: 400,
      body: `Bad request: ${reason}\n`,
    });
    expect((await windowRecipeTotals(database, "apns"))[0]).toMatchObject({ opened: 0 });
    expect((await windowRecipeTotals(database, "gcm"))[0]).toMatchObject({ opened: 0 });
  });
});
