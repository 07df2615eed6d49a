import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "../database/database.ts";
import { newVapidKeys } from "../push/webpush/vapid.ts";
import { testCertificates } from "../stand-ins/certificates.ts";
import { type FakeGcmService, startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { startWebPushService } from "../stand-ins/webpush-service.ts";
import { backends, closeAfterEach, eachTestDatabase } from "../testing/backends.ts";
import { insertDevices } from "../testing/devices.ts";
import { type TestServer, testServer } from "../testing/test-server.ts";

const key = "operator-key-0123456789";

describe.each(backends)("the job and clock endpoints on $name", (backend) => {
  let database: Database;
  let service: FakeGcmService;
  // Each test starts its own server, because the settings differ from case to case.
  let server: TestServer | undefined;

  eachTestDatabase(backend, async (created) => {
    database = created.database;
    service = await startFakeGcmService();
    // Minute 1050 is 17:30 UTC; the clock set in `start` reads 17:44 on a Wednesday, and the runs
    // below count this device as due.
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
  });
  afterEach(async () => {
    await server?.app.close();
    // Cleared so that a later test that fails before starting a server doesn't close this one
    // again.
    server = undefined;
    await service?.close();
  });

  const apiKey = "AIzaSyRouteRouteRouteRouteRouteRoute12";
  // The default URL is evaluated at each call, so it belongs to the service the hook started for
  // the current test.
  const start = async (dispatchKey: string, sendUrl = service.url) => {
    server = await testServer(database, {
      DISPATCH_KEY: dispatchKey,
      GCM_API_KEY: apiKey,
      GCM_SEND_URL: sendUrl,
      // Everything the server can log, so that no secret hides below the usual level.
      LOG_LEVEL: "trace",
    });
    server.setNow("2013-06-05T17:44:00Z");
    return server;
  };

  // The first case sends the operator's key and still gets 403: the empty setting is looked at
  // before the header.
  it.each([
    ["the setting is empty", "", { authorization: `Bearer ${key}` }, 403],
    ["no key is sent", key, {}, 401],
    ["a wrong key is sent", key, { authorization: "Bearer guess" }, 401],
  ])("refuses a run when %s", async (_case, dispatchKey, headers, status) => {
    const { app } = await start(dispatchKey);
    for (const url of ["/res/01", "/res/03", "/res/05"]) {
      const response = await app.inject({ method: "GET", url, headers });
      expect(response.statusCode).toBe(status);
    }
    // A refusal has to come before the job starts, so nothing may have reached the push service.
    expect(service.requests).toEqual([]);
  });

  it("runs the job for the operator's key and answers with its output", async () => {
    const { app } = await start(key);
    const response = await app.inject({
      method: "POST",
      url: "/res/03",
      headers: { authorization: `Bearer ${key}` },
    });
    expect(response.statusCode).toBe(200);
    // The service's raw answer comes first and the summary last, in the order the run wrote its
    // lines.
    expect(response.body).toBe(
      '{"multicast_id":1,"success":1,"failure":0,"canonical_ids":0,"results":[{"message_id":"0:0"}]}\n' +
        "gcm window 2013-06-05 17:44 UTC: 1 due, 1 sent, 0 removed, 0 failed\n",
    );
    expect(service.requests).toHaveLength(1);
    // Finding the path shows that the log was captured at all; without that, the search for keys
    // below would pass on an empty log.
    expect(server?.log()).toContain("/res/03");
    for (const secret of [key, apiKey]) expect(server?.log()).not.toContain(secret);
  });

  it("answers 502 with the run's output when the run failed", async () => {
    // This second service rejects the send itself. The hook closes only `service`, so the test
    // closes this one in its `finally`.
    const refusing = await startFakeGcmService({ answer: () => ({ status: 401, body: "Unauthorized" }) });
    try {
      const { app } = await start(key, refusing.url);
      const response = await app.inject({
        method: "GET",
        url: "/res/03",
        headers: { authorization: `Bearer ${key}` },
      });
      // The run ended with a failed outcome, which maps to 502; a run that throws is answered with
      // 500 instead.
      expect(response.statusCode).toBe(502);
      expect(response.body).toBe(
        "Request failed: HTTP 401\ngcm window 2013-06-05 17:44 UTC: 1 due, 0 sent, 0 removed, 1 failed\n",
      );
    } finally {
      await refusing.close();
    }
  });

  it("answers the clock page", async () => {
    // The empty key turns the jobs off, yet the clock page answers, as its route checks no key.
    const { app } = await start("");
    server?.setNow("2013-06-01T07:30:00Z");
    const response = await app.inject({ method: "GET", url: "/res/zone" });
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    // Weekday 6 is Saturday, and the last field is 17 * 60 + 30 = 1050.
    expect(response.body).toBe("2013-06-01 07:30:00<br>2013-06-01 17:30:00<br>6<br>17<br>30<br>1050");
  });
});

describe.each(backends)("the webpush job over HTTP on $name", (backend) => {
  let database: Database;
  eachTestDatabase(backend, (created) => {
    database = created.database;
  });
  const closers = closeAfterEach();
  const certs = testCertificates();
  const vapid = newVapidKeys();

  it("runs for the operator's key only, and the stand-in decrypts what it sent", async () => {
    // The window is the server's clock; VAPID tokens are signed by the real one, as the stand-in checks.
    const push = await startWebPushService({ certs });
    closers.push(push.close);
    // The subscription is made for the same VAPID public key that the server is given below.
    const subscription = push.subscribe(vapid.publicKey);
    // The endpoint serves as the device token, and the subscription's keys fill the row's
    // remaining columns.
    await insertDevices(database, "webpush_devices", [
      { ...subscription.keys, devToken: subscription.endpoint, frequency: 1050, wednesday: 1 },
    ]);
    const server = await testServer(database, {
      DISPATCH_KEY: key,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: "mailto:ops@vorlo.com.au",
      WEBPUSH_CA: certs.caFile,
      LOG_LEVEL: "trace",
    });
    closers.push(() => server.app.close());
    server.setNow("2013-06-05T17:44:00Z");

    const refused = await server.app.inject({
      method: "POST",
      url: "/res/05",
      headers: { authorization: "Bearer guess" },
    });
    expect(refused.statusCode).toBe(401);
    // Checked before the accepted request, so that the single delivery found later can only come
    // from that one.
    expect(push.count).toBe(0);

    const response = await server.app.inject({
      method: "POST",
      url: "/res/05",
      headers: { authorization: `Bearer ${key}` },
    });
    // Status and body are compared together, so a mismatch shows the run's output too. The output
    // names the endpoint by the first eight characters of its id only.
    expect({ status: response.statusCode, body: response.body }).toEqual({
      status: 200,
      body:
        `Sent to 127.0.0.1:${new URL(push.origin).port}/…${subscription.id.slice(0, 8)}…\n` +
        "webpush window 2013-06-05 17:44 UTC: 1 due, 1 sent, 0 removed, 0 failed\n",
    });
    expect(push.deliveries.map((delivery) => delivery.id)).toEqual([subscription.id]);
    expect(JSON.parse(push.deliveries[0]!.text)).toMatchObject({ window: "2013-06-05T17:44Z" });
    // The full subscription id counts as a secret here, as it is part of the address that messages
    // are sent to.
    for (const secret of [key, vapid.privateKey, subscription.id]) expect(server.log()).not.toContain(secret);
  });
});
