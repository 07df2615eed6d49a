import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../common/database.ts";
import { readSettings } from "../common/settings.ts";
import { backends } from "../testing/backends.ts";
import { testCertificates } from "../testing/certificates.ts";
import { apnsToken, insertDevices, readDevices } from "../testing/devices.ts";
import { type FakeApnsGateway, startFakeApnsGateway } from "../testing/fake-apns-gateway.ts";
import { type FakeGcmService, startFakeGcmService } from "../testing/fake-gcm-service.ts";
import { runJob } from "./jobs.ts";
import { collectLines } from "./line-writer.ts";

const certs = testCertificates();
const apiKey = "AIzaSyTestTestTestTestTestTestTestTest12";
const wednesday1744 = new Date("2013-06-05T17:44:00Z");
const reminder = "Would you like a recipe for tonight's dinner?";

describe.each(backends)("dispatch jobs on $name", (backend) => {
  let database: Database;
  let dispose: () => Promise<void>;
  let gateway: FakeApnsGateway | undefined;
  let service: FakeGcmService | undefined;

  beforeEach(async (context) => {
    if (backend.skip) context.skip(backend.skip);
    ({ database, dispose } = await backend.create());
  });
  afterEach(async () => {
    await gateway?.close();
    await service?.close();
    gateway = service = undefined;
    await dispose?.();
  });

  const settingsFor = (env: Record<string, string>) => readSettings({ GCM_API_KEY: apiKey, ...env });

  it("APNs: three due devices get a frame each over one connection; the others are left alone", async () => {
    gateway = await startFakeApnsGateway(certs);
    await insertDevices(database, "settings", [
      { devToken: apnsToken(1), frequency: 1050, wednesday: 1 },
      { devToken: "null", frequency: 1055, wednesday: 1 },
      { devToken: apnsToken(2), frequency: 1060, wednesday: 1 },
      { devToken: apnsToken(9), frequency: 1049, wednesday: 1 },
      { devToken: apnsToken(3), frequency: 1064, wednesday: 1 },
    ]);
    const settings = settingsFor({
      APNS_HOST: "127.0.0.1",
      APNS_PORT: String(gateway.port),
      APNS_CERT: certs.clientPemFile,
      APNS_PASSPHRASE: certs.clientPassphrase,
      APNS_CA: certs.caFile,
    });
    const { lines, write } = collectLines();
    expect(await runJob("apns", { database, settings, out: write, at: wednesday1744 })).toBe("done");
    expect(lines).toEqual(["Connected to APNS", ...Array(3).fill("Message successfully delivered")]);
    const target = gateway;
    await vi.waitFor(() => expect(target.frames).toHaveLength(3));
    expect(gateway.frames.map((frame) => frame.token)).toEqual([apnsToken(1), apnsToken(2), apnsToken(3)]);
  });

  it("GCM: three due devices go in one request with the key and the JSON type", async () => {
    service = await startFakeGcmService();
    await insertDevices(database, "settings_andro", [
      { devToken: "id-1", frequency: 1050, wednesday: 1 },
      { devToken: "id-2", frequency: 1064, wednesday: 1 },
      { devToken: "id-late", frequency: 1065, wednesday: 1 },
      { devToken: "id-3", frequency: 1057, wednesday: 1 },
    ]);
    const { lines, write } = collectLines();
    const settings = settingsFor({ GCM_SEND_URL: service.url });
    expect(await runJob("gcm", { database, settings, out: write, at: wednesday1744 })).toBe("done");
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request).toMatchObject({ method: "POST", url: "/gcm/send" });
    expect(request?.headers.authorization).toBe(`key=${apiKey}`);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.body).toBe(
      `{"registration_ids":["id-1","id-2","id-3"],"data":{"message":"${reminder}"}}`,
    );
    expect(lines).toEqual(['{"multicast_id":1,"success":3,"failure":0,"canonical_ids":0}']);
  });

  it("GCM: 2,500 due devices go in requests of 1000, 1000 and 500, each answer written", async () => {
    service = await startFakeGcmService();
    const ids = Array.from({ length: 2500 }, (_, i) => `id-${i}`);
    await insertDevices(
      database,
      "settings_andro",
      ids.map((devToken) => ({ devToken, frequency: 1060, wednesday: 1 })),
    );
    const { lines, write } = collectLines();
    await runJob("gcm", {
      database,
      settings: settingsFor({ GCM_SEND_URL: service.url }),
      out: write,
      at: wednesday1744,
    });
    const sent = service.requests.map((request) => JSON.parse(request.body).registration_ids as string[]);
    expect(sent.map((batch) => batch.length)).toEqual([1000, 1000, 500]);
    expect(sent.flat()).toEqual(ids);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toContain('"success":500');
  });

  it("GCM: a run with no due device sends nothing", async () => {
    service = await startFakeGcmService();
    const { lines, write } = collectLines();
    await runJob("gcm", {
      database,
      settings: settingsFor({ GCM_SEND_URL: service.url }),
      out: write,
      at: wednesday1744,
    });
    expect(service.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("GCM: an error answer is written as received", async () => {
    service = await startFakeGcmService({
      answer: () => ({ status: 401, body: "<HTML>Unauthorized</HTML>" }),
    });
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    const { lines, write } = collectLines();
    await runJob("gcm", {
      database,
      settings: settingsFor({ GCM_SEND_URL: service.url }),
      out: write,
      at: wednesday1744,
    });
    expect(lines).toEqual(["<HTML>Unauthorized</HTML>"]);
  });

  it.each([
    ["apns", "APNs is not configured (set APNS_CERT); nothing sent"],
    ["gcm", "GCM is not configured (set GCM_API_KEY); nothing sent"],
  ] as const)("%s without its settings says so and sends nothing", async (job, line) => {
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    const { lines, write } = collectLines();
    const fetch = vi.fn();
    const result = await runJob(job, {
      database,
      settings: readSettings({}),
      out: write,
      at: wednesday1744,
      fetch,
    });
    expect([result, lines]).toEqual(["not configured", [line]]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("a dry run prints what would be sent and sends nothing", async () => {
    await insertDevices(database, "settings", [
      { devToken: apnsToken(7), frequency: 1050, wednesday: 1 },
      { devToken: "short", frequency: 1050, wednesday: 1 },
    ]);
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    const apns = collectLines();
    const gcm = collectLines();
    const fetch = vi.fn();
    const settings = readSettings({ GCM_SEND_URL: "http://127.0.0.1:9/send" });
    await runJob("apns", { database, settings, out: apns.write, at: wednesday1744, dryRun: true });
    await runJob("gcm", { database, settings, out: gcm.write, at: wednesday1744, dryRun: true, fetch });
    expect(apns.lines).toEqual([
      `Dry run: each frame is 120 bytes with the payload {"aps":{"alert":"${reminder}","sound":"default"}}`,
      `Would send to ${apnsToken(7)}`,
      'Skipped a token that is not 64 hexadecimal digits: "short"',
    ]);
    expect(gcm.lines).toEqual([
      `Would POST to http://127.0.0.1:9/send: {"registration_ids":["id-1"],"data":{"message":"${reminder}"}}`,
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("a run brings the UTC columns of zoned devices to their zone's offset of the present; a dry run leaves them", async () => {
    service = await startFakeGcmService();
    // 17:30 on Monday in Sydney, registered in summer as 06:30 UTC.
    await insertDevices(database, "settings_andro", [
      {
        devToken: "id-syd",
        frequency: 390,
        monday: 1,
        zone: "Australia/Sydney",
        zoneOffset: 660,
        localFrequency: 1050,
        localMonday: 1,
      },
    ]);
    const settings = settingsFor({ GCM_SEND_URL: service.url });
    const utcColumns = async () => {
      const [row] = await readDevices(database, "settings_andro");
      return [row?.frequency, row?.monday, row?.zoneOffset];
    };
    const inMay = new Date("2014-05-05T07:44:00Z");
    await runJob("gcm", { database, settings, out: collectLines().write, at: inMay, dryRun: true });
    expect(await utcColumns()).toEqual([390, 1, 660]);
    // A December window replayed in May is sent as it was; the columns follow May's offset.
    const replay = collectLines();
    await runJob("gcm", {
      database,
      settings,
      out: replay.write,
      at: new Date("2013-12-02T06:44:00Z"),
      now: inMay,
    });
    expect(service.requests.map((request) => JSON.parse(request.body).registration_ids)).toEqual([
      ["id-syd"],
    ]);
    expect(await utcColumns()).toEqual([450, 1, 600]);
    await runJob("gcm", {
      database,
      settings,
      out: collectLines().write,
      at: new Date("2014-12-01T06:44:00Z"),
    });
    expect(service.requests).toHaveLength(2);
    expect(await utcColumns()).toEqual([390, 1, 660]);
  });

  it("a database failure writes the database's text and sends nothing", async () => {
    service = await startFakeGcmService();
    await database.db.schema.dropTable("settings_andro").execute();
    const { lines, write } = collectLines();
    const settings = settingsFor({ GCM_SEND_URL: service.url });
    expect(await runJob("gcm", { database, settings, out: write, at: wednesday1744 })).toBe("failed");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/settings_andro/);
    expect(service.requests).toEqual([]);
  });
});
