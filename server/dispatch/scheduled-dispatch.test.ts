import { afterEach, describe, expect, it, vi } from "vitest";
import { startFakeGcmService } from "../stand-ins/gcm-legacy-service.ts";
import { backends } from "../testing/backends.ts";
import { insertDevices } from "../testing/devices.ts";
import { testServer } from "../testing/test-server.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe.each(backends)("the server's own schedule on $name", (backend) => {
  it("sends each slot's fifteen minutes, and writes every job's lines to the log", async (context) => {
    if (backend.skip) context.skip(backend.skip);
    const { database, dispose } = await backend.create();
    const service = await startFakeGcmService();
    try {
      await insertDevices(database, "settings_andro", [
        { devToken: "due-17:30", frequency: 1050, wednesday: 1 },
        { devToken: "due-17:45", frequency: 1065, wednesday: 1 },
        { devToken: "sent-at-17:29", frequency: 1049, wednesday: 1 },
      ]);
      // Only the clock and the timers are fake: the requests go over real sockets.
      vi.useFakeTimers({
        now: new Date("2013-06-05T17:43:59.500Z"),
        toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"],
      });
      const server = await testServer(
        database,
        {
          GCM_API_KEY: "AIzaSyScheduleScheduleScheduleSchedule",
          GCM_SEND_URL: service.url,
          LOG_LEVEL: "info",
        },
        { schedule: true },
      );
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(service.requests).toHaveLength(1));
      // The run's last writes and its closing line come after the service's answer: the clock moves on
      // only once the run has ended, or its closing line would be dated in the next quarter.
      await vi.waitFor(() => expect(server.log()).toContain("gcm window 2013-06-05 17:44 UTC: 1 due"));
      await vi.advanceTimersByTimeAsync(15 * 60 * 1000);
      await vi.waitFor(() => expect(service.requests).toHaveLength(2));
      await vi.waitFor(() => expect(server.log()).toContain('"multicast_id\\":2'));
      // The run's closing line comes after the service's answer: the server stops once it is written.
      await vi.waitFor(() => expect(server.log()).toContain("gcm window 2013-06-05 17:59 UTC"));
      await server.app.close();
      expect(service.requests.map((request) => JSON.parse(request.body).registration_ids)).toEqual([
        ["due-17:30"],
        ["due-17:45"],
      ]);
      const lines = server
        .log()
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as { job?: string; msg: string; time: number })
        .filter((record) => record.job !== undefined)
        .map((record) => [new Date(record.time).toISOString().slice(11, 16), record.job, record.msg]);
      const answer = (n: number) =>
        `{"multicast_id":${n},"success":1,"failure":0,"canonical_ids":0,"results":[{"message_id":"0:0"}]}`;
      // The Web Push job runs at the same minutes, its line beside the others' in whatever order.
      const webPushLine =
        "Web Push is not configured (set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY; vorlo-server vapid-keys makes a pair); nothing sent";
      expect(lines.filter(([, job]) => job === "webpush")).toEqual([
        ["17:44", "webpush", webPushLine],
        ["17:59", "webpush", webPushLine],
      ]);
      expect(lines.filter(([, job]) => job !== "webpush")).toEqual([
        ["17:44", "apns", "APNs is not configured (set APNS_KEY or APNS_CERT); nothing sent"],
        ["17:44", "gcm", answer(1)],
        ["17:44", "gcm", "gcm window 2013-06-05 17:44 UTC: 1 due, 1 sent, 0 removed, 0 failed"],
        ["17:59", "apns", "APNs is not configured (set APNS_KEY or APNS_CERT); nothing sent"],
        ["17:59", "gcm", answer(2)],
        ["17:59", "gcm", "gcm window 2013-06-05 17:59 UTC: 1 due, 1 sent, 0 removed, 0 failed"],
      ]);
    } finally {
      vi.useRealTimers();
      await service.close();
      await dispose();
    }
  });
});
