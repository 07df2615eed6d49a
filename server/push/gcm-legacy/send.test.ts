/*
 * Runs the legacy GCM transport against a local fake service and checks the events it yields, the
 * requests that arrive and the waits it asks of a fake clock. Together the tests cover batching,
 * order, timeouts, abort, retries and the reading of each id's result. Ids go out in batches of up
 * to 1000, so the id counts below are chosen for the number of batches they make.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FakeGcmService, startFakeGcmService } from "../../stand-ins/gcm-legacy-service.ts";
import { fakeClock } from "../../testing/fake-clock.ts";
import { freePort } from "../../testing/pg-cluster.ts";
import { dueDevices, sendThrough } from "../../testing/transport-run.ts";
import { eventsOf } from "../delivery.ts";
import { gcmBatchesInFlight, legacyGcmTransport } from "./send.ts";

/**
 * Held outside the tests so that `afterEach` closes it even when an expectation throws; it stays
 * undefined in the test that starts no service.
 */
let service: FakeGcmService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const transport = (url: string, clock = fakeClock(), timeoutMs?: number) =>
  legacyGcmTransport({ url, apiKey: "k", clock, timeoutMs });

describe("legacy GCM", () => {
  it("gives up a request that does not answer in time and goes on with the next batch", async () => {
    service = await startFakeGcmService({ silent: true });
    // One id more than a batch holds, so the second request carries a single id and shows that the
    // run went on.
    const ids = Array.from({ length: 1001 }, (_, i) => `id-${i}`);
    const { lines, kinds } = await sendThrough(transport(service.url, fakeClock(), 100), ids);
    expect(lines).toEqual(["Request failed: no answer in time", "Request failed: no answer in time"]);
    expect(kinds).toEqual(Array(1001).fill("failed"));
    expect(service.requests).toHaveLength(2);
  });

  it("sends no further batch once two requests in a row had no answer in time", async () => {
    service = await startFakeGcmService({ silent: true });
    // Nine batches, enough that some are still unsent when the second timeout in a row is noticed.
    const ids = Array.from({ length: 9000 }, (_, i) => `id-${i}`);
    const { lines, kinds } = await sendThrough(transport(service.url, fakeClock(), 100), ids);
    expect(kinds).toEqual(Array(9000).fill("failed"));
    // Those in flight (and one started as the first gave up) wait out their time; the batches after
    // them are not sent.
    const sent = service.requests.length;
    expect(sent).toBeGreaterThanOrEqual(2);
    expect(sent).toBeLessThanOrEqual(gcmBatchesInFlight + 1);
    // Each request that arrived accounts for one timeout line; the unsent batches share the single
    // line checked next, though their ids are still reported as failed.
    expect(lines.filter((line) => line === "Request failed: no answer in time")).toHaveLength(sent);
    const givenUp = lines.filter((line) => line.includes("answered nothing to"));
    expect(givenUp).toHaveLength(1);
    expect(givenUp[0]).toMatch(
      /^Request failed: the service answered nothing to \d requests in a row; the rest of the run is not sent$/,
    );
  });

  it("takes no page of a whole batch once aborted", async () => {
    service = await startFakeGcmService();
    const controller = new AbortController();
    const devices = dueDevices(Array.from({ length: 3000 }, (_, i) => `id-${i}`));
    // Code after a `yield` runs when the consumer asks for the next page, so the second page is
    // handed over with the signal already aborted.
    async function* pages() {
      yield devices.slice(0, 1000);
      controller.abort();
      yield devices.slice(1000, 2000);
      yield devices.slice(2000);
    }
    const kinds: string[] = [];
    for await (const item of transport(service.url).send(pages(), controller.signal)) {
      for (const event of eventsOf(item)) kinds.push(event.kind);
    }
    // The first batch still comes through whole: one note for its answer, then its 1000 devices.
    expect(kinds).toEqual(["note", ...Array(1000).fill("sent")]);
    expect(service.requests).toHaveLength(1);
  });

  it("keeps a few batches in flight and hands on their answers in the order of the batches", async () => {
    // `arrived` and `answered` only grow, `outstanding` is the number of requests held now, and
    // `most` is its peak. Each change must be followed by `settle`, or a waiting answer would
    // never look again.
    let arrived = 0;
    let answered = 0;
    let outstanding = 0;
    let most = 0;
    const waiting: Array<() => void> = [];
    // `splice(0)` empties the list as it hands it over, so each resolver is called once and a
    // waiter whose condition still fails queues a new one.
    const settle = () => {
      for (const wake of waiting.splice(0)) wake();
    };
    const until = async (ready: () => boolean) => {
      while (!ready()) await new Promise<void>((resolve) => waiting.push(resolve));
    };
    service = await startFakeGcmService({
      answer: async (request) => {
        const ids = JSON.parse(request.body).registration_ids as string[];
        arrived += 1;
        outstanding += 1;
        most = Math.max(most, outstanding);
        settle();
        // Every answer waits until the client has as many requests out as it may; the first batch's
        // comes after those of the others sent with it.
        await until(() => arrived >= Math.min(gcmBatchesInFlight, 6));
        // Holding back the first batch makes answers arrive out of order. Only five other batches
        // exist, so this condition can be met only while `gcmBatchesInFlight` is at most 6.
        if (ids[0] === "id-0") await until(() => answered >= gcmBatchesInFlight - 1);
        // Lowered before the answer goes out, so a request the client starts on receiving it is
        // not counted on top of this one.
        outstanding -= 1;
        answered += 1;
        settle();
        // Every result carries the batch's first id, which lets the notes below tell which batch
        // each answer belongs to.
        return {
          status: 200,
          body: JSON.stringify({ results: ids.map(() => ({ ["message_id"]: ids[0] })) }),
        };
      },
    });
    // Six batches, the last of 500, starting at id-0, id-1000 and so on up to id-5000.
    const ids = Array.from({ length: 5500 }, (_, i) => `id-${i}`);
    const { events, kinds } = await sendThrough(transport(service.url), ids);
    expect(most).toBe(gcmBatchesInFlight);
    const answers = events.flatMap((event) =>
      event.kind === "note" ? [JSON.parse(event.text).results[0]["message_id"]] : [],
    );
    expect(answers).toEqual(["id-0", "id-1000", "id-2000", "id-3000", "id-4000", "id-5000"]);
    expect(kinds).toEqual(Array(5500).fill("sent"));
    const devices = events.flatMap((event) => (event.kind === "note" ? [] : [event.device.token]));
    expect(devices).toEqual(ids);
  });

  it("reports a service that cannot be reached", async () => {
    const url = `http://127.0.0.1:${await freePort()}/gcm/send`;
    const { events } = await sendThrough(transport(url), ["id"]);
    expect(events[0]).toMatchObject({
      kind: "note",
      text: expect.stringMatching(/^Request failed: .*ECONNREFUSED/),
    });
    expect(events[1]).toMatchObject({ kind: "failed" });
  });

  it("reads each id's result: sent, a new canonical token, a stale token, another error", async () => {
    // Results are matched to ids by position, so these five stand for a to e in turn.
    const body = JSON.stringify({
      ["multicast_id"]: 1,
      success: 2,
      failure: 3,
      ["canonical_ids"]: 1,
      results: [
        { ["message_id"]: "0:1" },
        { ["message_id"]: "0:2", ["registration_id"]: "id-new" },
        { error: "NotRegistered" },
        { error: "InvalidRegistration" },
        { error: "Unavailable" },
      ],
    });
    service = await startFakeGcmService({ answer: () => ({ status: 200, body }) });
    const { events } = await sendThrough(transport(service.url), ["a", "b", "c", "d", "e"]);
    // Only the id given a `registration_id` has a token to report; the note comes first and
    // belongs to no device.
    expect(events.map((event) => [event.kind, "token" in event ? event.token : undefined])).toEqual([
      ["note", undefined],
      ["sent", undefined],
      ["sent", "id-new"],
      ["stale", undefined],
      ["stale", undefined],
      ["failed", undefined],
    ]);
    expect(events[0]).toEqual({ kind: "note", text: body, raw: true });
  });

  it("fails the ids an answer in the service's compact form has no result for", async () => {
    // The text fits the compact form but holds two results for three ids, so `everyIdTaken`
    // refuses it on the count and c is left without a result.
    const body =
      '{"multicast_id":1,"success":2,"failure":0,"canonical_ids":0,"results":[{"message_id":"0:1"},{"message_id":"0:2"}]}';
    service = await startFakeGcmService({ answer: () => ({ status: 200, body }) });
    const { events } = await sendThrough(transport(service.url), ["a", "b", "c"]);
    expect(events.map((event) => event.kind)).toEqual(["note", "sent", "sent", "failed"]);
  });

  // The rows cover a number of seconds, no header at all, where the wait is one second, and an
  // HTTP date.
  it.each([
    [503, "7", [7000]],
    [429, undefined, [1000]],
    [500, "Wed, 05 Jun 2013 17:44:03 GMT", [3000]],
  ])("retries %i after the wait Retry-After %s asks for", async (status, retryAfter, waits) => {
    let calls = 0;
    service = await startFakeGcmService({
      answer: () =>
        calls++ === 0
          ? { status, body: "busy", headers: retryAfter ? { "retry-after": retryAfter } : undefined }
          : { status: 200, body: '{"success":1,"results":[{"message_id":"0:1"}]}' },
    });
    // Three seconds before the date in the last row, which is where its 3000 comes from.
    const clock = fakeClock(Date.parse("2013-06-05T17:44:00Z"));
    const { events } = await sendThrough(transport(service.url, clock), ["a"]);
    // The refused attempt and the final answer leave a note each, but the device gets one event,
    // for the outcome.
    expect(events.map((event) => event.kind)).toEqual(["note", "note", "sent"]);
    expect(events[0]).toMatchObject({ text: `Request failed: HTTP ${status}` });
    expect(clock.waits).toEqual(waits);
  });

  it.each([
    ["401 is not retried", { status: 401, body: "<HTML>Unauthorized</HTML>" }, 1, "Request failed: HTTP 401"],
    [
      "a wait past the run's retry time is not made",
      { status: 503, body: "", headers: { "retry-after": "120" } },
      1,
      "Request failed: HTTP 503",
    ],
    [
      "an answer that is not JSON fails its batch",
      { status: 200, body: "<html>oops" },
      1,
      "Request failed: the answer is not the service's JSON",
    ],
  ])("%s", async (_case, answer, requests, line) => {
    service = await startFakeGcmService({ answer: () => answer });
    const { events } = await sendThrough(transport(service.url), ["a", "b"]);
    expect(events.filter((event) => event.kind === "note").map((event) => event.text)).toContain(line);
    // Both ids of the batch fail, whatever the reason the whole request was given up for.
    expect(events.filter((event) => event.kind === "failed")).toHaveLength(2);
    // A count of 1 proves that no second attempt was made.
    expect(service.requests).toHaveLength(requests);
  });
});
