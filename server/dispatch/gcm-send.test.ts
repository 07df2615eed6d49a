/*
 * Checks what `sendGcm` returns and writes when no answer comes, once from a local service that
 * stays silent and once from a port where nothing listens. The service sits in a shared variable
 * so that the hook can close it after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../../tests/support/pg-cluster.ts";
import { type FakeGcmService, startFakeGcmService } from "../testing/fake-gcm-service.ts";
import { sendGcm } from "./gcm-send.ts";
import { collectLines } from "./line-writer.ts";

let service: FakeGcmService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

describe("sendGcm", () => {
  it("gives up a request that does not answer in time and goes on with the next batch", async () => {
    service = await startFakeGcmService({ silent: true });
    // One id more than the 1000 a request may hold makes two batches, and each writes its own
    // timeout line.
    const ids = Array.from({ length: 1001 }, (_, i) => `id-${i}`);
    const { lines, write } = collectLines();
    expect(await sendGcm(ids, { url: service.url, apiKey: "k", timeoutMs: 100 }, write)).toBe("failed");
    expect(lines).toEqual(["Request failed: no answer in time", "Request failed: no answer in time"]);
  });

  it("reports a service that cannot be reached", async () => {
    const { lines, write } = collectLines();
    const url = `http://127.0.0.1:${await freePort()}/gcm/send`;
    expect(await sendGcm(["id"], { url, apiKey: "k" }, write)).toBe("failed");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Request failed: .*ECONNREFUSED/);
  });
});
