// One thread of the shared HTTP/2 stand-ins (APNs and FCM v1), listening on the ports every thread
// shares: the system spreads the dispatchers' connections among the threads. Each request taken is
// counted against its device in memory the threads share, so that the parent can tell every device
// arrived exactly once.
import { createPublicKey } from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";
import { startApnsHttp2Gateway } from "../server/stand-ins/apns-http2-gateway.ts";
import type { TestCertificates } from "../server/stand-ins/certificates.ts";
import { startFcmService } from "../server/stand-ins/fcm-service.ts";

export interface StandInThreadData {
  certs: TestCertificates;
  signingKey: { pem: string; keyId: string; teamId: string };
  /** The ports to share; 0 for the first thread, which picks them. */
  http2Port: number;
  fcmPort: number;
  secret: string;
  privateKeyPem: string;
  /** Requests taken per device, by the device's number; [0] of `totals` APNs, [1] FCM. */
  apnsCounts: SharedArrayBuffer;
  fcmCounts: SharedArrayBuffer;
  totals: SharedArrayBuffer;
}

/** The device number the benchmarks give a token: APNs tokens are hexadecimal numbers, FCM ones `APA91b-<n>`. */
export function apnsDeviceNumber(token: string): number {
  return token.length === 64 ? Number.parseInt(token, 16) : -1;
}
export function fcmDeviceNumber(token: string): number {
  return token.startsWith("APA91b-") ? Number(token.slice(7)) : -1;
}

/** Adds one to the count of device `n` (saturating at 255), or to the last slot for a token of no device. */
function countIn(counts: Uint8Array, n: number): void {
  const slot = Number.isInteger(n) && n >= 0 && n < counts.length - 1 ? n : counts.length - 1;
  if (Atomics.add(counts, slot, 1) === 255) Atomics.store(counts, slot, 255);
}

if (parentPort !== null) {
  const data = workerData as StandInThreadData;
  const apnsCounts = new Uint8Array(data.apnsCounts);
  const fcmCounts = new Uint8Array(data.fcmCounts);
  const totals = new Int32Array(data.totals);
  const http2 = await startApnsHttp2Gateway({
    certs: data.certs,
    signingKey: { ...data.signingKey, publicKey: createPublicKey(data.signingKey.pem) },
    record: false,
    sharedPort: data.http2Port,
    observe: (request, status) => {
      if (status !== 200) return;
      Atomics.add(totals, 0, 1);
      countIn(apnsCounts, apnsDeviceNumber(request.token));
    },
  });
  const fcm = await startFcmService({
    certs: data.certs,
    record: false,
    shared: { port: data.fcmPort, secret: data.secret, privateKeyPem: data.privateKeyPem },
    observe: (event) => {
      if (event.kind !== "send" || event.status !== 200) return;
      Atomics.add(totals, 1, 1);
      countIn(fcmCounts, fcmDeviceNumber(event.request.token));
    },
  });
  const port = (origin: string) => Number(new URL(origin).port);
  parentPort.postMessage({
    http2Port: port(http2.origin),
    fcmPort: port(fcm.origin),
    fcmSendUrl: fcm.sendUrl,
    serviceAccount: fcm.account.json,
  });
  parentPort.on("message", async (message) => {
    if (message === "stop") {
      await Promise.all([http2.close(), fcm.close()]);
      parentPort?.postMessage("stopped");
    }
  });
}
