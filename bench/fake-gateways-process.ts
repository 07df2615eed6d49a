// The stand-in push services in a process of their own, so that their work does not take the CPU of
// the job being measured. Talks to its parent over IPC: it sends the addresses and credentials,
// answers "count" with what it has received, and closes on "stop".
import { startFakeApnsGateway } from "../server/stand-ins/apns-binary-gateway.ts";
import { startApnsHttp2Gateway } from "../server/stand-ins/apns-http2-gateway.ts";
import { testCertificates } from "../server/stand-ins/certificates.ts";
import { startFcmService } from "../server/stand-ins/fcm-service.ts";
import { startFakeGcmService } from "../server/stand-ins/gcm-legacy-service.ts";
import { makeApnsSigningKey } from "../server/stand-ins/keys.ts";

export interface GatewayCounts {
  frames: number;
  badFrames: number;
  connections: number;
  requests: number;
  http2Requests: number;
  fcmRequests: number;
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
}

const certs = testCertificates();
const signingKey = makeApnsSigningKey();
const gateway = await startFakeApnsGateway(certs);
const service = await startFakeGcmService();
const http2 = await startApnsHttp2Gateway({ certs, signingKey, record: false });
const fcm = await startFcmService({ certs, record: false });
const addresses: GatewayAddresses = {
  apnsPort: gateway.port,
  gcmUrl: service.url,
  certsDir: certs.dir,
  http2Origin: http2.origin,
  signingKey: { pem: signingKey.pem, keyId: signingKey.keyId, teamId: signingKey.teamId },
  fcmSendUrl: fcm.sendUrl,
  fcmOrigin: fcm.origin,
  serviceAccount: fcm.account.json,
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
      http2Requests: http2.count,
      fcmRequests: fcm.count,
    };
    process.send?.(counts);
  } else if (message === "stop") {
    await Promise.all([gateway.close(), service.close(), http2.close(), fcm.close()]);
    process.exit(0);
  }
});
