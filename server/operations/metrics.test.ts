/*
 * Drives an in-process server through its registration and dispatch routes and reads the effects
 * back from the text of /metrics. Each test has its own database and starts its server with the
 * settings it needs; where pushes are sent, a fake GCM service decides what becomes of each
 * device. The server's clock is set before a run is requested, because the run picks its devices
 * by that time. Counts start afresh with each server, so the expected numbers are totals for one
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingName } from "../config/settings.ts";
import type { Database } from "../database/database.ts";
import { type FakeGcmService, startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { backends } from "../testing/backends.ts";
import { insertDevices, readDevices } from "../testing/devices.ts";
import { promtoolCheck, withoutPromtool } from "../testing/promtool.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

const sqlite = backends.find((backend) => backend.name === "sqlite")!;
const bearer = (key: string) => ({ authorization: `Bearer ${key}` });

/** The value of one sample of the Prometheus text, or undefined when it is not there. */
function sample(text: string, name: string): number | undefined {
  // The space after the name makes the match exact: a name without its labels does not find a
  // labelled series, and HELP and TYPE lines begin with "#". The labels must be written in the
  // order the registry prints them. For the row "x 2" the slice starts at index 2 and gives 2.
  const line = text.split("\n").find((row) => row.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe("GET /metrics", () => {
  let database: Database;
  let dispose: () => Promise<void>;
  let server: TestServer | undefined;
  let service: FakeGcmService | undefined;

  beforeEach(async () => {
    ({ database, dispose } = await sqlite.create());
  });
  // The server goes first, as it still uses the service and the database. Both variables are then
  // cleared, so a test that starts no service does not close the previous test's again.
  afterEach(async () => {
    await server?.app.close();
    await service?.close();
    await dispose();
    server = service = undefined;
  });

  const start = async (env: Partial<Record<SettingName, string>>) => {
    server = await testServer(database, env);
    return server;
  };

  // Each row gives the settings, the key sent and the status. A wrong key gets 401, while a server
  // with no key set gets 403 whatever is sent; DISPATCH_KEY counts only when METRICS_KEY is empty.
  it.each([
    ["METRICS_KEY", { METRICS_KEY: "scrape", DISPATCH_KEY: "operate" }, "scrape", 200],
    [
      "not DISPATCH_KEY when METRICS_KEY is set",
      { METRICS_KEY: "scrape", DISPATCH_KEY: "operate" },
      "operate",
      401,
    ],
    ["DISPATCH_KEY when it is the only key", { DISPATCH_KEY: "operate" }, "operate", 200],
    ["no wrong key", { DISPATCH_KEY: "operate" }, "guess", 401],
    ["nobody when no key is set", {}, "anything", 403],
  ])("lets in %s", async (_, env, key, status) => {
    const { app } = await start(env);
    const response = await app.inject({ url: "/metrics", headers: bearer(key) });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
    else expect(response.body).not.toContain("vorlo_");
  });

  it("counts registrations by endpoint and status, and times every request by route", async () => {
    const { app } = await start({ METRICS_KEY: "scrape" });
    await app.inject("/res/00?token=a&frequency=1");
    await app.inject("/res/00?token=b&frequency=1");
    // An empty token is refused with 400, yet it counts as a registration: the hook runs on the
    // response, whatever its status.
    await app.inject("/res/02?token=&frequency=1");
    await app.inject("/nowhere/secret-path");
    const text = (await app.inject({ url: "/metrics", headers: bearer("scrape") })).body;
    expect(sample(text, 'vorlo_registrations_total{endpoint="/res/00",status="200"}')).toBe(2);
    expect(sample(text, 'vorlo_registrations_total{endpoint="/res/02",status="400"}')).toBe(1);
    expect(
      sample(text, 'vorlo_http_request_duration_seconds_count{route="/res/00",method="GET",status="200"}'),
    ).toBe(2);
    // An address that matches no route has no pattern to report, so its 404 is filed under
    // "unmatched".
    expect(
      sample(text, 'vorlo_http_request_duration_seconds_count{route="unmatched",method="GET",status="404"}'),
    ).toBe(1);
    // A route pattern, never the address asked for, so unknown paths make no series of their own.
    expect(text).not.toContain("secret-path");
    expect(sample(text, "process_resident_memory_bytes")).toBeGreaterThan(0);
  });

  const gcmKey = "AIzaSyMetricsMetricsMetricsMetrics1234";
  // Needs a server already started with DISPATCH_KEY set to "operate". In the metrics, job 03
  // appears as "gcm" and job 01 as "apns".
  const run = (job: "01" | "03") =>
    server!.app.inject({ method: "POST", url: `/res/${job}`, headers: bearer("operate") });

  it("counts dispatch runs by job and outcome: one not configured, one skipped, one failed", async () => {
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    // A silent service takes the request and leaves it unanswered, which holds the first run open
    // for as long as the test needs.
    service = await startFakeGcmService({ silent: true });
    const { app, setNow } = await start({
      DISPATCH_KEY: "operate",
      GCM_API_KEY: gcmKey,
      GCM_SEND_URL: service.url,
    });
    setNow("2013-06-05T17:44:00Z");
    // Not awaited, since this run cannot end yet. The wait below makes sure that it has reached
    // the service; otherwise the second request might come before the first run is under way.
    const held = run("03");
    await vi.waitFor(() => expect(service?.requests).toHaveLength(1));
    expect((await run("03")).body).toBe("This job is already running\n");
    // The unanswered request fails when the service goes away.
    await service.close();
    expect((await held).body).toMatch(/Request failed/);
    expect((await run("01")).body).toContain("APNs is not configured");
    const text = (await app.inject({ url: "/metrics", headers: bearer("operate") })).body;
    expect(sample(text, 'vorlo_dispatch_runs_total{push_job="gcm",outcome="skipped"}')).toBe(1);
    expect(sample(text, 'vorlo_dispatch_runs_total{push_job="gcm",outcome="failed"}')).toBe(1);
    // The outcome "not configured" becomes the label "not_configured", as spaces and hyphens are
    // turned into underscores.
    expect(sample(text, 'vorlo_dispatch_runs_total{push_job="apns",outcome="not_configured"}')).toBe(1);
    // Two gcm runs were counted but only one was timed: a skipped run returns before its duration
    // is observed.
    expect(sample(text, 'vorlo_dispatch_run_duration_seconds_count{push_job="gcm"}')).toBe(1);
    // The brace looks for a series, not the HELP line, which is there regardless. The gauge gets
    // its first series when a run ends "done", and none did here.
    expect(text).not.toContain("vorlo_dispatch_last_success_timestamp_seconds{");
  });

  it("counts each run's devices by what became of them: sent, removed, failed", async () => {
    await insertDevices(database, "settings_andro", [
      { devToken: "id-1", frequency: 1050, wednesday: 1 },
      { devToken: "id-gone", frequency: 1051, wednesday: 1 },
      { devToken: "id-3", frequency: 1052, wednesday: 1 },
    ]);
    // The answers go by position in the request: id-1 is sent, id-gone is removed and id-3 fails
    // in a way that keeps its row.
    const results = [{ ["message_id"]: "0:1" }, { error: "NotRegistered" }, { error: "Unavailable" }];
    service = await startFakeGcmService({
      answer: () => ({ status: 200, body: JSON.stringify({ success: 1, failure: 2, results }) }),
    });
    const { app, setNow } = await start({
      DISPATCH_KEY: "operate",
      GCM_API_KEY: gcmKey,
      GCM_SEND_URL: service.url,
    });
    setNow("2013-06-05T17:44:00Z");
    // One failed device among three is enough for a 502 and for the outcome "failed", although
    // another was sent.
    expect((await run("03")).statusCode).toBe(502);
    const text = (await app.inject({ url: "/metrics", headers: bearer("operate") })).body;
    expect(sample(text, 'vorlo_dispatch_devices_total{push_job="gcm",result="sent"}')).toBe(1);
    expect(sample(text, 'vorlo_dispatch_devices_total{push_job="gcm",result="removed"}')).toBe(1);
    expect(sample(text, 'vorlo_dispatch_devices_total{push_job="gcm",result="failed"}')).toBe(1);
    expect(sample(text, 'vorlo_dispatch_runs_total{push_job="gcm",outcome="failed"}')).toBe(1);
    expect(sample(text, 'vorlo_dispatch_last_run_failed_devices{push_job="gcm"}')).toBe(1);
    // What a scrape takes in passes Prometheus's own checks, the process's default metrics among it.
    if (!withoutPromtool) expect(promtoolCheck(["metrics"], text)).toEqual({ status: 0, output: "" });
    // A second request for the window tries the failed device again, and only that one.
    await run("03");
    const again = (await app.inject({ url: "/metrics", headers: bearer("operate") })).body;
    expect(service.requests.map((request) => JSON.parse(request.body).registration_ids)).toEqual([
      ["id-1", "id-gone", "id-3"],
      ["id-3"],
    ]);
    // The service gives the same list again, and its first entry is a success, so id-3 now counts
    // as sent: 1 + 1 = 2. The failure already counted stays at 1, because counters do not go down.
    expect(sample(again, 'vorlo_dispatch_devices_total{push_job="gcm",result="sent"}')).toBe(2);
    expect(sample(again, 'vorlo_dispatch_devices_total{push_job="gcm",result="failed"}')).toBe(1);
    // Zero, not undefined: these series are created with the registry, before anything has been
    // counted in them.
    expect(sample(again, 'vorlo_dispatch_devices_total{push_job="gcm",result="expired"}')).toBe(0);
    expect(sample(again, 'vorlo_dispatch_shard_takeovers_total{push_job="gcm"}')).toBe(0);
  });

  it("counts a run whose removals were braked, and keeps its rows", async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `id-${i}`);
    await insertDevices(
      database,
      "settings_andro",
      ids.map((devToken) => ({ devToken, frequency: 1050, wednesday: 1 })),
    );
    // All twelve tokens are called dead, the pattern that sets off the brake; in the test above,
    // one dead token among three was simply removed.
    const results = ids.map(() => ({ error: "NotRegistered" }));
    service = await startFakeGcmService({
      answer: () => ({ status: 200, body: JSON.stringify({ success: 0, failure: 12, results }) }),
    });
    const { app, setNow } = await start({
      DISPATCH_KEY: "operate",
      GCM_API_KEY: gcmKey,
      GCM_SEND_URL: service.url,
    });
    setNow("2013-06-05T17:44:00Z");
    // Scraped before the run to show that the series already stands at 0, so the 1 below is a
    // visible rise and not a series that first appears with the event.
    const before = (await app.inject({ url: "/metrics", headers: bearer("operate") })).body;
    expect(sample(before, 'vorlo_dispatch_removal_braked_total{push_job="gcm"}')).toBe(0);
    const answer = await run("03");
    expect(answer.statusCode).toBe(502);
    expect(answer.body).toMatch(/^Removal stopped: 12 of 12 answers/m);
    const text = (await app.inject({ url: "/metrics", headers: bearer("operate") })).body;
    expect(sample(text, 'vorlo_dispatch_removal_braked_total{push_job="gcm"}')).toBe(1);
    // Devices whose removal was stopped are counted as failed: 0 removed and 12 failed, with all
    // 12 rows still in the table.
    expect(sample(text, 'vorlo_dispatch_devices_total{push_job="gcm",result="removed"}')).toBe(0);
    expect(sample(text, 'vorlo_dispatch_devices_total{push_job="gcm",result="failed"}')).toBe(12);
    expect(await readDevices(database, "settings_andro")).toHaveLength(12);
  });

  it("dates the last successful run of a job by the server's clock", async () => {
    service = await startFakeGcmService();
    const { app, setNow } = await start({
      DISPATCH_KEY: "operate",
      GCM_API_KEY: gcmKey,
      GCM_SEND_URL: service.url,
    });
    setNow("2013-06-05T17:44:00Z");
    // No devices are inserted, and a run with nothing to send still ends "done", which is what
    // sets the gauge.
    await run("03");
    const text = (await app.inject({ url: "/metrics", headers: bearer("operate") })).body;
    expect(sample(text, 'vorlo_dispatch_runs_total{push_job="gcm",outcome="done"}')).toBe(1);
    // The gauge holds seconds, while `Date.parse` gives milliseconds: 1370454240000 / 1000 =
    // 1370454240. A value taken from the real clock would not match.
    expect(sample(text, 'vorlo_dispatch_last_success_timestamp_seconds{push_job="gcm"}')).toBe(
      Date.parse("2013-06-05T17:44:00Z") / 1000,
    );
    // Every job's device counts, and its count of successful runs, are there before its first run.
    expect(sample(text, 'vorlo_dispatch_devices_total{push_job="apns",result="removed"}')).toBe(0);
    expect(sample(text, 'vorlo_dispatch_runs_total{push_job="apns",outcome="done"}')).toBe(0);
  });
});
