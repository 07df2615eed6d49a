// The Web Push stand-in of the Web Push benchmark, in a process of its own so that decrypting the messages
// takes no time from the sender measured: it makes the subscriptions, writes them to a file, and tells the
// benchmark how many messages it took (decrypted, VAPID checked, answered 201).

import { writeFileSync } from "node:fs";
import { testCertificates } from "../server/stand-ins/certificates.ts";
import { startWebPushService } from "../server/stand-ins/webpush-service.ts";

const [count, publicKey, file] = process.argv.slice(2) as [string, string, string];
const certs = testCertificates();
const service = await startWebPushService({ certs, record: false, allowHttp1: true });
const lines: string[] = [];
for (let i = 0; i < Number(count); i++) lines.push(JSON.stringify(service.subscribe(publicKey).toJSON()));
writeFileSync(file, `${lines.join("\n")}\n`);
process.send?.({ kind: "ready", origin: service.origin, caFile: certs.caFile });
process.on("message", (message: { kind: string }) => {
  if (message.kind === "count")
    process.send?.({ kind: "count", taken: service.taken, refused: service.refusals.length });
  if (message.kind === "stop") void service.close().then(() => process.exit(0));
});
