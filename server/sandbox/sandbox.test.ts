/*
 * Runs end-to-end checks over HTTP against a sandbox started once for the file, plus a second
 * short-lived one in the last group. The helpers create and register phones, read their views and
 * take snapshots of the log, and the tests then trigger sends and compare the run's summary, the
 * phone's event stream and the log entries. The sandbox's state carries over from test to test:
 * its rows, its claimed windows and the chosen transports. Phones are therefore spread over
 * weekdays and minutes so that a window's counts belong to one test's phone, and tests that depend
 * on a transport choose it first. The clock stands still, so the next window of a phone stays the
 * same after it has been sent.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../../tests/support/startPage.ts";
import { weekdayColumns } from "../database/schema.ts";
import type { RunSummary } from "../dispatch/run-summary.ts";
import { type EventReader, readEvents } from "../testing/event-stream-reader.ts";
import type { PhoneView } from "./phone-view.ts";
import type { LogEntry } from "./sandbox-log.ts";
import { type Sandbox, startSandbox } from "./start-sandbox.ts";

// The sandbox in this process, driven as its page and its phones' shell drive it: the phone registers
// with its platform's stand-in, its app's registration goes through the real server, and each window
// is sent through the real dispatch to the stand-ins, which hand what they take back to the phone.

/** A reminder's line: tonight's recipe, whichever the rotation names for the window's date. */
const reminder = expect.stringMatching(
  /^[A-Z][^—]+ — ready in about [\d½]+ (minutes|hours?)\. Tap for the recipe\.$/,
);
/**
 * This is a path into the build folder, not the sources, and both sandboxes started in this file
 * are given it.
 */
const assetsDir = join(repoRoot, "build", "server", "sandbox-page");
// Thursday 24 December 2026, 2 pm in Sydney.
const now = new Date("2026-12-24T03:00:00Z");

/**
 * Assigned in beforeAll, so nothing may read it while the file is still being loaded and its tests
 * are being declared.
 */
let sandbox: Sandbox;
let appDir: string;

// The app is two tiny files with known text, so later tests can compare what the phone is served
// with exactly what was written here. The fixed clock makes the dates in the expectations exact:
// 03:00 UTC plus the 660 minutes of Sydney's summer offset is the 14:00:00 expected as the time of
// enrolment.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "vorlo-sandbox-app-"));
  writeFileSync(join(appDir, "index.html"), '<!doctype html><script src="cordova.js"></script><p>app</p>');
  writeFileSync(join(appDir, "sw.js"), "// the app's service worker\n");
  sandbox = await startSandbox({ appDir, assetsDir, clock: () => now });
});
afterAll(async () => {
  // If the start failed, sandbox is still undefined; the optional call lets the clean-up go on and
  // remove the folder.
  await sandbox?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * The address is read at each call because it is known only once the sandbox has started.
 */
const at = (path: string) => new URL(path, sandbox.url).href;

/**
 * Without a body argument an empty JSON object is sent, so the action endpoints still get valid
 * JSON with its content type.
 */
async function post(path: string, body: unknown = {}): Promise<Response> {
  return fetch(at(path), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

async function view(id: string): Promise<PhoneView> {
  return (await (await fetch(at(`/sandbox/phones/${id}`))).json()) as PhoneView;
}

/**
 * A phone as the tests hold it. The push reader is an open event stream, and a test that is done
 * with its phone closes it.
 */
interface TestPhone {
  id: string;
  token: string;
  push: EventReader;
}

/**
 * A phone of this platform whose app has registered, as the app does: the push plugin's token, then
 * the schedule of 17:30 in Sydney (06:30 UTC in summer) on `day` through the server's endpoint.
 */
async function registeredPhone(
  platform: "iOS" | "Android",
  day = "monday",
  minute = 390,
): Promise<TestPhone> {
  // The steps depend on one another: the id from this answer addresses the phone, the push
  // registration issues its token, and the schedule can be registered with the server only with
  // that token.
  const { id } = (await (await post("/sandbox/phones", { platform, handset: "small" })).json()) as {
    id: string;
  };
  const { token } = (await (await post(`/sandbox/phones/${id}/push-registration`)).json()) as {
    token: string;
  };
  // The stream is opened before the schedule is registered, so the phone counts as open by the
  // time a test sends anything to it.
  const push = await readEvents(at(`/sandbox/phones/${id}/push`));
  // One flag per weekday column, 1 for the chosen day and 0 for the others. Day and minute are in
  // UTC: 390 is 6 × 60 + 30, so 06:30.
  const flags = weekdayColumns.map((d) => `${d}=${d === day ? 1 : 0}`).join("&");
  const endpoint = platform === "iOS" ? "res/00" : "res/02";
  const query = `token=${encodeURIComponent(token)}&frequency=${minute}&${flags}&seed=0.5&zone=Australia%2FSydney`;
  // The request goes through the phone's own path prefix to the server's registration endpoint,
  // which differs by platform. The status is checked here so that a failed registration shows up
  // as such and not as a missing notification later.
  const answer = await fetch(at(`/phone/${id}/${endpoint}?${query}`));
  expect(answer.status).toBe(200);
  return { id, token, push };
}

/** The status of GET / with this Host header, as a rebinding site's page would send it. */
function statusWithHost(host: string): Promise<{ status: number }> {
  // The request is made with node:http because the Host header has to differ from the address the
  // connection goes to.
  return new Promise((resolve, reject) => {
    const request = httpGet(at("/"), { headers: { host } }, (answer) => {
      // The body is not needed, but it has to be drained or the response would not end and would
      // hold its connection.
      answer.resume();
      // The type allows a missing status code; 0 stands in for it and matches none of the expected
      // statuses.
      resolve({ status: answer.statusCode ?? 0 });
    });
    request.on("error", reject);
  });
}

/**
 * Takes a snapshot of the log: it opens the event stream, reads the backlog event sent first and
 * closes the stream again. The phone in the query does not narrow the entries to that phone, which
 * is why callers filter by phoneId. It awaits firstPhone, so it can be called only after the hook
 * below has set that.
 */
const logEntries = async (): Promise<LogEntry[]> => {
  const events = await readEvents(at(`/sandbox/events?phone=${(await firstPhone).id}`));
  const backlog = (await events.next("backlog")) as LogEntry[];
  events.close();
  return backlog;
};
/**
 * Kept as a promise: the hook starts the registration without waiting for it, and every test that
 * needs this phone awaits the same one.
 */
let firstPhone: Promise<TestPhone>;

describe("the sandbox", () => {
  // Running in a hook ahead of the tests makes this the first phone created, which the config line
  // with number 1 relies on further down.
  beforeAll(() => {
    firstPhone = registeredPhone("iOS", "tuesday");
  });

  // The expected values follow from the fixed clock. The first Tuesday after Thursday 24 December
  // is the 29th, and minute 390 falls in the window from 06:30 to 06:44 UTC. In the zone it is 390
  // + 660 = 1050, or 17:30, still on Tuesday, so both day lists have their 1 in the same place,
  // counted from Sunday.
  it("shows the server's row of a phone, token shortened, in UTC and in its zone, and the next window", async () => {
    const phone = await firstPhone;
    const shown = await view(phone.id);
    expect(shown).toMatchObject({
      platform: "iOS",
      installed: true,
      job: "apns",
      transport: "APNs HTTP/2 provider API",
      token: { short: `${phone.token.slice(0, 8)}…`, length: 64 },
      row: {
        table: "settings",
        token: `${phone.token.slice(0, 8)}…`,
        enrolled: "2026-12-24 14:00:00",
        utc: { minute: 390, days: [0, 0, 1, 0, 0, 0, 0] },
        local: { zone: "Australia/Sydney", offset: 660, minute: 1050, days: [0, 0, 1, 0, 0, 0, 0] },
      },
      next: { at: "2026-12-29T06:44:00.000Z", from: "2026-12-29T06:30:00.000Z", claimed: false },
    });
    // The comparison above covers the fields it names; this one searches the entire view, so a
    // whole token in some other field fails too.
    expect(JSON.stringify(shown)).not.toContain(phone.token);
  });

  it.each([
    // Each phone half an hour after the one before, so no window of one holds another.
    ["iOS", { apns: "http2", gcm: "fcm" }, "apns-http2", 395, /^POST \/3\/device\/[0-9a-f]{8}… → 200$/],
    [
      "iOS",
      { apns: "binary", gcm: "fcm" },
      "apns-binary",
      425,
      /^frame for [0-9a-f]{8}…: command 0, token 32 bytes, payload 1\d\d bytes$/,
    ],
    [
      "Android",
      { apns: "http2", gcm: "fcm" },
      "fcm",
      395,
      /^POST \/v1\/projects\/vorlo-sandbox\/messages:send for .{8}… → 200$/,
    ],
    [
      "Android",
      { apns: "http2", gcm: "legacy" },
      "gcm",
      425,
      /^POST \/gcm\/send with 1 registration id\(s\) → 200, 1 taken$/,
    ],
  ] as const)(
    "a reminder reaches the %s phone through %j: the window that holds it, then one that does not",
    async (platform, transports, source, minute, reception) => {
      // The choice holds for the whole sandbox, not for one phone, and stays until the next post
      // to this endpoint.
      expect((await post("/sandbox/transports", transports)).status).toBe(204);
      const phone = await registeredPhone(platform, "wednesday", minute);
      const next = (await view(phone.id)).next;
      if (next === undefined) throw new Error("no next window");
      // The quarter before sends nothing to this phone...
      const before = new Date(Date.parse(next.at) - 15 * 60_000).toISOString();
      // Both Android transports belong to the job gcm; the transport chosen above decides which
      // interface it uses.
      const job = platform === "iOS" ? "apns" : "gcm";
      const empty = (await (await post("/sandbox/windows", { job, at: before })).json()) as RunSummary;
      // The count covers the whole window, so 0 holds only while no other phone of this job is
      // registered in that quarter. A window ending at 06:44 is preceded by one ending at 06:29,
      // which is the time posted here.
      expect([empty.outcome, empty.sent]).toEqual(["done", 0]);
      // ...and the first notification the phone gets is the one its own window sends.
      const sent = (await (await post(`/sandbox/phones/${phone.id}/send-next`)).json()) as RunSummary;
      // Exactly one sent, and in the window the view announced beforehand, ties the announced time
      // to the one really dispatched.
      expect([sent.outcome, sent.sent, sent.window]).toEqual(["done", 1, next.name]);
      const notification = (await phone.push.next("notification")) as Record<string, unknown>;
      // The window's name has a space between date and time, while the notification carries it
      // with a T there and a Z at the end.
      const named = { recipe: expect.stringMatching(/^rs[-_]/), window: `${next.name.replace(" ", "T")}Z` };
      expect(notification).toEqual(
        platform === "iOS"
          ? { message: reminder, title: "Tonight's dinner", sound: "default", additionalData: named }
          : {
              message: reminder,
              title: "Tonight's dinner",
              additionalData: {
                ...named,
                // The dish from the app's own files, as the phone loads them.
                image: expect.stringMatching(new RegExp(`^${sandbox.url}imgs/recipes/[\\w-]+\\.png$`)),
                style: "picture",
                summaryText: expect.stringMatching(/ — ready in about /),
              },
            },
      );
      // The stand-in tells what it received for this phone, once.
      const received = (await logEntries()).filter(
        (entry) => entry.source === source && entry.phoneId === phone.id && reception.test(entry.text),
      );
      // Comparing the whole list also checks the number of entries: a second send to this phone,
      // or one from the quarter before, would add another ok.
      expect(received.map((entry) => entry.outcome)).toEqual(["ok"]);
      phone.push.close();
    },
  );

  // Minutes 455, 470 and 485 are 07:35, 07:50 and 08:05 UTC on Friday, each in a quarter of its
  // own, so the counts of one row of this table cannot include the phone of another. The last
  // column is the reason as the chosen interface words it.
  it.each([
    ["iOS", { apns: "http2", gcm: "fcm" }, 455, "410 Unregistered"],
    ["Android", { apns: "http2", gcm: "fcm" }, 470, "404 UNREGISTERED"],
    ["Android", { apns: "http2", gcm: "legacy" }, 485, "NotRegistered"],
  ] as const)(
    "the %s phone's token, declared unregistered once the app is removed, goes with the run through %j",
    async (platform, transports, minute, reason) => {
      await post("/sandbox/transports", transports);
      const phone = await registeredPhone(platform, "friday", minute);
      // The app is removed after its registration, so the server still holds the row and tries the
      // token; it learns that the token is void from the push service's answer.
      expect((await post(`/sandbox/phones/${phone.id}/remove-app`)).status).toBe(204);
      const summary = (await (await post(`/sandbox/phones/${phone.id}/send-next`)).json()) as RunSummary;
      expect([summary.removed, summary.sent]).toEqual([1, 0]);
      const shown = await view(phone.id);
      expect([shown.installed, shown.row, shown.removal]).toEqual([
        false,
        undefined,
        { window: summary.window, reason },
      ]);
      // Installed again, the app registers anew and gets a token of its own.
      await post(`/sandbox/phones/${phone.id}/install-app`);
      // The new token differs from the old one, and the note about the removed row disappears from
      // the view once the app has registered for push again.
      const again = (await (await post(`/sandbox/phones/${phone.id}/push-registration`)).json()) as {
        token: string;
      };
      expect([again.token === phone.token, (await view(phone.id)).removal]).toEqual([false, undefined]);
      phone.push.close();
    },
  );

  it("through the binary gateway, which answers nothing, a removed app's token stays: the gateway drops the frame", async () => {
    await post("/sandbox/transports", { apns: "binary", gcm: "fcm" });
    const phone = await registeredPhone("iOS", "saturday");
    await post(`/sandbox/phones/${phone.id}/remove-app`);
    const summary = (await (await post(`/sandbox/phones/${phone.id}/send-next`)).json()) as RunSummary;
    expect([summary.sent, summary.removed]).toEqual([1, 0]);
    expect((await view(phone.id)).row).toBeDefined();
    const dropped = (await logEntries()).filter(
      (entry) => entry.source === "apns-binary" && entry.phoneId === phone.id,
    );
    expect(dropped.map((entry) => [entry.outcome, entry.details?.[1]])).toEqual([
      ["refused", "dropped: the token is not a live one, and this interface answers nothing"],
    ]);
    // The following tests choose no transports, so without this their iOS phones would be sent to
    // through the binary gateway.
    await post("/sandbox/transports", { apns: "http2", gcm: "fcm" });
    phone.push.close();
  });

  it("sends a window a run has claimed again, as --force does, and says so", async () => {
    const phone = await registeredPhone("iOS", "sunday");
    const first = (await (await post(`/sandbox/phones/${phone.id}/send-next`)).json()) as RunSummary;
    // The clock has not moved, so the window just sent is still the phone's next one, now marked
    // as claimed. That is what makes the second send below hit the same window.
    expect((await view(phone.id)).next?.claimed).toBe(true);
    const again = (await (await post(`/sandbox/phones/${phone.id}/send-next`)).json()) as RunSummary;
    expect([first.sent, again.window, again.sent]).toEqual([1, first.window, 1]);
    const notes = (await logEntries()).filter(
      (entry) => entry.source === "dispatch" && entry.text.includes(`window ${first.window} UTC: sent now`),
    );
    expect(notes.map((entry) => [entry.text.endsWith("--force does"), entry.details ?? []])).toEqual([
      [false, []],
      [true, ["A run has claimed this window already: it is sent again, as --force does."]],
    ]);
    // Two notifications are read because both sends must have reached the phone; the second is a
    // real delivery and not just a line in the log.
    expect(await phone.push.next("notification")).toMatchObject({ message: reminder });
    expect(await phone.push.next("notification")).toMatchObject({ message: reminder });
    phone.push.close();
  });

  // Minute 500 is 08:20 UTC on a Thursday, and the clock stands at 03:00 UTC on a Thursday, so the
  // window is later on the same day.
  it("keeps a notification for a phone whose app is not open, and hands it over when it opens", async () => {
    const phone = await registeredPhone("Android", "thursday", 500);
    phone.push.close();
    // The body is awaited so that the run has finished before the stream is opened again;
    // otherwise the notification might arrive on the open stream and the keeping would go
    // untested.
    await (await post(`/sandbox/phones/${phone.id}/send-next`)).json();
    const reopened = await readEvents(at(`/sandbox/phones/${phone.id}/push`));
    expect(await reopened.next("notification")).toMatchObject({ message: reminder });
    reopened.close();
  });

  it("shows no secret and no whole token in its log, its page or its views", async () => {
    const phone = await firstPhone;
    // The secrets are taken from the settings the running sandbox uses, so the search is for the
    // values really in play.
    const { settings } = sandbox;
    const shown =
      JSON.stringify([await logEntries(), await view(phone.id)]) + (await (await fetch(sandbox.url)).text());
    for (const secret of [
      settings.GCM_API_KEY,
      settings.APNS_PASSPHRASE,
      settings.VAPID_PRIVATE_KEY,
      phone.token,
    ]) {
      expect(shown).not.toContain(secret);
    }
    // Neither a provider token, an OAuth assertion nor an access token.
    expect(shown).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+|ya29\./);
  });

  it("answers its own pages only, on the loopback", async () => {
    const phone = await firstPhone;
    const { port } = new URL(sandbox.url);
    // The order of the requests is the order of the statuses expected below: a foreign Host gets
    // 421, a foreign Origin 403, an unknown phone 404, an encoded parent path in place of a phone
    // id 404, and an unknown platform 400.
    const answers = await Promise.all([
      statusWithHost(`rebound.example:${port}`),
      fetch(at(`/sandbox/phones/${phone.id}/remove-app`), {
        method: "POST",
        headers: { origin: "https://elsewhere.example", "content-type": "application/json" },
        body: "{}",
      }),
      fetch(at("/sandbox/phones/0123456789abcdef")),
      fetch(at("/phone/..%2F..%2Fetc/")),
      post("/sandbox/phones", { platform: "Symbian", handset: "small" }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([421, 403, 404, 404, 400]);
    // The status alone would not show that the refused request had no effect, so the phone is
    // checked to still have its app.
    expect((await view(phone.id)).installed).toBe(true);
  });

  it("serves each phone the server's app, framed by the sandbox's page alone, with the shell as its cordova.js", async () => {
    const phone = await firstPhone;
    const [page, app, shell] = await Promise.all([
      fetch(sandbox.url),
      fetch(at(`/phone/${phone.id}/`)),
      fetch(at(`/phone/${phone.id}/cordova.js`)),
    ]);
    // The sandbox's own page may be framed by nobody, whereas the app below must allow its own
    // origin, because the page shows each phone in a frame.
    expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect([app.status, app.headers.get("x-frame-options"), await app.text()]).toEqual([
      200,
      "SAMEORIGIN",
      '<!doctype html><script src="cordova.js"></script><p>app</p>',
    ]);
    expect(app.headers.get("content-security-policy")).toMatch(/frame-ancestors 'self'(;|$)/);
    const script = await shell.text();
    // The configuration has to be the first line, since the shell's code after it runs in the same
    // script.
    expect(script.split("\n")[0]).toBe(
      `self.sandboxPhoneConfig = ${JSON.stringify({ id: phone.id, platform: "iOS", number: 1 })};`,
    );
    expect(script).toContain("PushNotification");
  });
});

describe("a browser install in the sandbox", () => {
  it("subscribes at the Web Push stand-in, gets its window's reminder decrypted, and once removed its subscription is gone and its row too", async () => {
    const { id } = (await (
      await post("/sandbox/phones", { platform: "Browser", handset: "small" })
    ).json()) as {
      id: string;
    };
    // A browser install has no shell: its cordova.js is the push manager's way to the sandbox, and its
    // service worker is the app's own with what raises the sandbox's pushes in it.
    const script = await (await fetch(at(`/phone/${id}/cordova.js`))).text();
    expect(script).not.toContain("PushNotification");
    expect(script).toContain("PushManager.prototype.subscribe");
    // The app's own worker text comes first, unchanged, and the sandbox's part follows it.
    const worker = await (await fetch(at(`/phone/${id}/sw.js?ratio=2`))).text();
    expect(worker.startsWith("// the app's service worker\n")).toBe(true);
    expect(worker).toContain('new PushEvent("push"');
    // Push registration hands out a plugin token, which a browser install does not have; it
    // subscribes with the server's key instead.
    expect((await post(`/sandbox/phones/${id}/push-registration`)).status).toBe(409);

    // As the app does at the switch's tap: the server's key, the browser's subscription, the schedule.
    const key = await (await fetch(at(`/phone/${id}/res/webpush/key`))).text();
    const subscribed = await post(`/sandbox/phones/${id}/web-push-subscription`, {
      applicationServerKey: key,
    });
    const subscription = (await subscribed.json()) as { endpoint: string; keys: Record<string, string> };
    expect(subscription.endpoint).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/push\//);
    // Asked again for the same key, the browser keeps its subscription.
    const again = await post(`/sandbox/phones/${id}/web-push-subscription`, { applicationServerKey: key });
    expect(((await again.json()) as { endpoint: string }).endpoint).toBe(subscription.endpoint);
    // The same weekday flags as a phone sends, but as fields of a JSON body and not in a query
    // string.
    const flags = Object.fromEntries(weekdayColumns.map((day) => [day, day === "friday" ? 1 : 0]));
    const registered = await post(`/phone/${id}/res/webpush`, {
      subscription,
      frequency: 420,
      ...flags,
      zone: "Australia/Sydney",
    });
    expect(registered.status).toBeLessThan(300);
    // The row is in a table of its own, and minute 420 is 07:00 UTC.
    expect((await view(id)).row).toMatchObject({ table: "webpush_devices", utc: { minute: 420 } });

    const push = await readEvents(at(`/sandbox/phones/${id}/push`));
    const sent = (await (await post(`/sandbox/phones/${id}/send-next`)).json()) as RunSummary;
    // One due and one sent, as this is the one browser install registered in this sandbox.
    expect(sent).toMatchObject({ job: "webpush", due: 1, sent: 1 });
    const text = (await push.next("web-push")) as string;
    expect(JSON.parse(text)).toMatchObject({ title: "Tonight's dinner", body: reminder });
    push.close();
    const entries = await logEntries();
    const taken = entries.find((entry) => entry.source === "webpush" && entry.text.includes("→ 201"));
    expect(taken?.details?.join("\n")).toContain(`decrypted with the subscription's private key: ${text}`);
    // The endpoint is the address pushes are posted to, so the log may show a shortened id but not
    // the whole of it.
    expect(JSON.stringify(entries)).not.toContain(subscription.endpoint);

    await post(`/sandbox/phones/${id}/remove-app`);
    const after = (await (await post(`/sandbox/phones/${id}/send-next`)).json()) as RunSummary;
    // The row is still due because the server has not heard of the removal; the push service's
    // refusal during this run is what takes it out. The window is the one already sent above, sent
    // again.
    expect(after).toMatchObject({ job: "webpush", due: 1, sent: 0, removed: 1 });
    expect((await view(id)).row).toBeUndefined();
  });
});

describe("a sandbox stopped", () => {
  // The files are checked before the close as well, since their absence afterwards would prove
  // nothing if they had never been there. The app folder given does not exist, so starting must
  // not depend on it.
  it("leaves nothing behind: its folder of credentials and database is gone", async () => {
    const own = await startSandbox({ appDir: "/nonexistent", assetsDir });
    const { dir } = own;
    const files = existsSync(join(dir, "sandbox.sqlite")) && existsSync(join(dir, "service-account.json"));
    await own.close();
    expect([files, existsSync(dir)]).toEqual([true, false]);
  });
});
