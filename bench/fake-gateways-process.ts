// The stand-in push services in a process of their own, so that their work does not take the CPU of
// the job being measured. The HTTP/2 ones (APNs, FCM v1) run on BENCH_STANDIN_THREADS threads (2
// unless told) sharing their ports, so that several dispatchers are not held to what one thread can
// answer. Talks to its parent over IPC: it sends the addresses and credentials, answers "count" with
// what it has received, "tally" with how many devices arrived once, more than once or never (and
// starts the tally afresh), and closes on "stop".
import { randomBytes } from "node:crypto";
import { Worker } from "node:worker_threads";
import { startFakeApnsGateway } from "../server/stand-ins/apns-binary-gateway.ts";
import { testCertificates } from "../server/stand-ins/certificates.ts";
import { startFakeGcmService } from "../server/stand-ins/gcm-legacy-service.ts";
import { makeApnsSigningKey, serviceAccountKeyPem } from "../server/stand-ins/keys.ts";
import type { StandInThreadData } from "./stand-in-thread.ts";

export interface GatewayCounts {
  frames: number;
  badFrames: number;
  connections: number;
  requests: number;
  http2Requests: number;
  fcmRequests: number;
}

/** Of the devices numbered below the count asked for, how many arrived once, more often, never. */
export interface DeviceTally {
  once: number;
  more: number;
  never: number;
  /** Requests for a token of no device numbered so. */
  strangers: number;
}

export interface GatewayAddresses {
  apnsPort: number;
  gcmUrl: string;
  certsDir: string;
  http2Origin: string;
  signingKey: { pem: string; keyId: string; teamId: string };
  fcmSendUrl: string;
  fcmOrigin: string;
  serviceAccount: string;
  /** Threads the HTTP/2 stand-ins run on. */
  threads: number;
}

const certs = testCertificates();
const signingKey = makeApnsSigningKey();
const gateway = await startFakeApnsGateway(certs);
const service = await startFakeGcmService();
const threadCount = Math.max(1, Number(process.env.BENCH_STANDIN_THREADS ?? 2));
// One count per device and a last one for tokens of no device; counts past 255 stay at 255.
const slots = Number(process.env.BENCH_DEVICES ?? 1_000_000) + 1;
const shared = {
  apnsCounts: new SharedArrayBuffer(slots),
  fcmCounts: new SharedArrayBuffer(slots),
  totals: new SharedArrayBuffer(8),
};
const totals = new Int32Array(shared.totals);
const threads: Worker[] = [];
const startThread = (ports: { http2Port: number; fcmPort: number }) =>
  new Promise<{ http2Port: number; fcmPort: number; fcmSendUrl: string; serviceAccount: string }>(
    (resolve, reject) => {
      const data: StandInThreadData = {
        certs,
        signingKey: { pem: signingKey.pem, keyId: signingKey.keyId, teamId: signingKey.teamId },
        ...ports,
        secret,
        privateKeyPem: serviceAccountKeyPem(),
        ...shared,
      };
      const thread = new Worker(new URL("./stand-in-thread.ts", import.meta.url), { workerData: data });
      threads.push(thread);
      thread.once("message", resolve);
      thread.once("error", reject);
    },
  );
const secret = randomBytes(16).toString("hex");
const first = await startThread({ http2Port: 0, fcmPort: 0 });
for (let i = 1; i < threadCount; i++) await startThread(first);

/** How the devices numbered below `devices` arrived; the counts start again from nothing. */
function tally(counts: Uint8Array, devices: number): DeviceTally {
  const result: DeviceTally = { once: 0, more: 0, never: 0, strangers: counts[counts.length - 1] ?? 0 };
  for (let n = 0; n < counts.length - 1; n++) {
    const seen = counts[n] as number;
    if (n >= devices) result.strangers += seen;
    else if (seen === 0) result.never += 1;
    else if (seen === 1) result.once += 1;
    else result.more += 1;
  }
  counts.fill(0);
  return result;
}
const addresses: GatewayAddresses = {
  apnsPort: gateway.port,
  gcmUrl: service.url,
  certsDir: certs.dir,
  http2Origin: `https://127.0.0.1:${first.http2Port}`,
  signingKey: { pem: signingKey.pem, keyId: signingKey.keyId, teamId: signingKey.teamId },
  fcmSendUrl: first.fcmSendUrl,
  fcmOrigin: `https://127.0.0.1:${first.fcmPort}`,
  serviceAccount: first.serviceAccount,
  threads: threadCount,
};
process.send?.(addresses);

/** Whether a frame's payload is an APNs notification with an alert. */
function hasAlert(payload: string): boolean {
  try {
    return (JSON.parse(payload) as { aps?: { alert?: unknown } }).aps?.alert !== undefined;
  } catch {
    return false;
  }
}
process.on("message", async (message) => {
  if (message === "count") {
    const badFrames = gateway.frames.filter(
      (frame) =>
        frame.command !== 0 ||
        frame.tokenLength !== 32 ||
        frame.payloadLength !== Buffer.byteLength(frame.payload) ||
        !hasAlert(frame.payload),
    ).length;
    const counts: GatewayCounts = {
      frames: gateway.frames.length,
      badFrames,
      connections: gateway.connections,
      requests: service.requests.length,
      http2Requests: Atomics.load(totals, 0),
      fcmRequests: Atomics.load(totals, 1),
    };
    process.send?.(counts);
  } else if (typeof message === "object" && message !== null && "tally" in message) {
    const { devices } = message as { tally: true; devices: number };
    process.send?.({
      apns: tally(new Uint8Array(shared.apnsCounts), devices),
      fcm: tally(new Uint8Array(shared.fcmCounts), devices),
    });
  } else if (message === "stop") {
    const closed = threads.map(
      (thread) =>
        new Promise<void>((resolve) => {
          thread.once("message", () => resolve());
          thread.postMessage("stop");
        }),
    );
    await Promise.all([gateway.close(), service.close(), ...closed]);
    process.exit(0);
  }
});
