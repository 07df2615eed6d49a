// The stand-in push services in a process of their own (fake-gateways-process.ts), as the benchmarks
// start them, and the server settings that point each transport at them.

import { execFileSync, fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { DeviceTally, GatewayAddresses, GatewayCounts } from "./fake-gateways-process.ts";
import { threadCpu } from "./process-cpu.ts";

export interface StandIns extends GatewayAddresses {
  /** What the stand-ins have received so far. */
  counts(): Promise<GatewayCounts>;
  /** CPU seconds each thread of the stand-ins' process has used so far (Linux's /proc), by thread id. */
  threadCpu(): Map<number, number>;
  /** How the devices numbered below `devices` arrived at APNs and FCM since the last tally. */
  tally(devices: number): Promise<{ apns: DeviceTally; fcm: DeviceTally }>;
  stop(): void;
}

export async function startStandIns(): Promise<StandIns> {
  const child = fork(new URL("./fake-gateways-process.ts", import.meta.url), {
    execArgv: ["--import", "tsx"],
  });
  const address = await new Promise<GatewayAddresses>((resolve) => child.once("message", resolve as never));
  // BENCH_STANDIN_CPUS (a taskset list) keeps every thread of the stand-ins on CPUs of their own.
  const cpus = process.env.BENCH_STANDIN_CPUS;
  if (cpus && child.pid !== undefined) execFileSync("taskset", ["-a", "-cp", cpus, String(child.pid)]);
  return {
    ...address,
    counts: () =>
      new Promise((resolve) => {
        child.once("message", resolve as never);
        child.send("count");
      }),
    tally: (devices) =>
      new Promise((resolve) => {
        child.once("message", resolve as never);
        child.send({ tally: true, devices });
      }),
    threadCpu: () => threadCpu(child.pid),
    stop: () => child.send("stop"),
  };
}

export interface TransportSettings {
  /** APNs over the binary gateway, and legacy GCM: the settings without a key or service account. */
  base: Record<string, string>;
  http2: Record<string, string>;
  fcm: Record<string, string>;
}

/** Each transport's settings for the stand-ins at `gateways`; writes the key files they name. */
export function transportSettings(gateways: GatewayAddresses): TransportSettings {
  const keyFile = join(gateways.certsDir, "AuthKey.p8");
  writeFileSync(keyFile, gateways.signingKey.pem);
  const accountFile = join(gateways.certsDir, "service-account.json");
  writeFileSync(accountFile, gateways.serviceAccount);
  const base = {
    // The retired interfaces are chosen by name; a certificate alone would select HTTP/2.
    APNS_PROTOCOL: "binary",
    APNS_HOST: "127.0.0.1",
    APNS_PORT: String(gateways.apnsPort),
    APNS_CERT: join(gateways.certsDir, "client.pem"),
    APNS_PASSPHRASE: "test passphrase",
    APNS_CA: join(gateways.certsDir, "ca.crt"),
    GCM_SEND_URL: gateways.gcmUrl,
    GCM_API_KEY: "AIzaSyBenchBenchBenchBenchBenchBench123",
  };
  return {
    base,
    http2: {
      ...base,
      APNS_PROTOCOL: "http2",
      APNS_KEY: keyFile,
      APNS_KEY_ID: gateways.signingKey.keyId,
      APNS_TEAM_ID: gateways.signingKey.teamId,
      APNS_URL: gateways.http2Origin,
    },
    fcm: { ...base, FCM_CREDENTIALS: accountFile, FCM_SEND_URL: gateways.fcmSendUrl, FCM_CA: base.APNS_CA },
  };
}
