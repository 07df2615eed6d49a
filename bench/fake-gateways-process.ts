// The fake push gateways in a process of their own, so that decoding frames does not take the CPU
// of the job being measured. Talks to its parent over IPC: it sends the addresses, answers "count"
// with what it has received, and closes on "stop".

import { startFakeApnsGateway } from "../server/stand-ins/apns-binary-gateway.ts";
import { testCertificates } from "../server/stand-ins/certificates.ts";
import { startFakeGcmService } from "../server/stand-ins/gcm-legacy-service.ts";

export interface GatewayCounts {
  frames: number;
  badFrames: number;
  connections: number;
  requests: number;
}

const certs = testCertificates();
const gateway = await startFakeApnsGateway(certs);
const service = await startFakeGcmService();
process.send?.({ apnsPort: gateway.port, gcmUrl: service.url, certsDir: certs.dir });
process.on("message", async (message) => {
  if (message === "count") {
    const badFrames = gateway.frames.filter(
      (frame) => frame.command !== 0 || frame.tokenLength !== 32 || frame.payloadLength !== 83,
    ).length;
    const counts: GatewayCounts = {
      frames: gateway.frames.length,
      badFrames,
      connections: gateway.connections,
      requests: service.requests.length,
    };
    process.send?.(counts);
  } else if (message === "stop") {
    await gateway.close();
    await service.close();
    process.exit(0);
  }
});
