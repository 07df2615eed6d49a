import { connect } from "node:http2";
import { afterEach, describe, expect, it } from "vitest";
import webPush from "web-push";
import { newVapidKeys } from "../push/webpush/vapid.ts";
import { testCertificates } from "./certificates.ts";
import { startWebPushService, type WebPushService } from "./webpush-service.ts";

const certs = testCertificates();
const vapid = newVapidKeys();
const subject = "mailto:ops@vorlo.com.au";

/** POSTs one message to the service over HTTP/2, as a sender would: its status. */
async function post(service: WebPushService, path: string, authorization: string, body: Buffer) {
  // The test authority has to be given here, or the TLS handshake would reject the service's
  // certificate.
  const session = connect(service.origin, { ca: certs.ca });
  try {
    return await new Promise<number>((resolve, reject) => {
      const stream = session.request({
        ":method": "POST",
        ":path": path,
        authorization,
        ttl: "60",
        "content-encoding": "aes128gcm",
      });
      stream.on("response", (headers) => resolve(Number(headers[":status"])));
      stream.on("error", reject);
      stream.end(body);
    });
  } finally {
    session.close();
  }
}

describe.each([0, 2])("the Web Push stand-in opening messages on %i worker threads", (threads) => {
  let service: WebPushService | undefined;
  afterEach(async () => {
    await service?.close();
  });

  it("takes what decrypts under a signature by the subscription's key, and refuses the rest", async () => {
    service = await startWebPushService({ certs, threads });
    const subscription = service.subscribe(vapid.publicKey);
    const path = new URL(subscription.endpoint).pathname;
    // The token's audience has to be this service's origin, port included, so signing waits until
    // the service is listening.
    const sign = (keys: { publicKey: string; privateKey: string }) =>
      webPush.getVapidHeaders(service!.origin, subject, keys.publicKey, keys.privateKey, "aes128gcm")
        .Authorization;
    const sealed = (text: string) =>
      webPush.encrypt(subscription.keys.p256dh, subscription.keys.auth, text, "aes128gcm").cipherText;
    const good = sign(vapid);
    const stranger = newVapidKeys();
    // Another key's signature under the subscription's key in k.
    const forged = sign(stranger).replace(`k=${stranger.publicKey}`, `k=${vapid.publicKey}`);
    const tampered = sealed("third");
    // The last byte lies in the 16-byte GCM tag, so one flipped bit leaves the header and lengths
    // valid and fails only when the decipher finishes.
    tampered[tampered.length - 1]! ^= 1;
    const cases: Array<[string, string, Buffer, number]> = [
      ["first", good, sealed("first"), 201],
      // The same token again: still checked against this subscription and taken.
      ["second", good, sealed("second"), 201],
      ["forged", forged, sealed("forged"), 403],
      ["tampered", good, tampered, 400],
      ["other key", sign(stranger), sealed("other key"), 403],
    ];
    // The posts run at once and may finish in any order; Promise.all keeps the statuses in case
    // order, while the service's lists are sorted before comparing.
    const statuses = await Promise.all(cases.map(([, auth, body]) => post(service!, path, auth, body)));
    expect(statuses).toEqual(cases.map(([, , , status]) => status));
    expect(service.deliveries.map((delivery) => delivery.text).sort()).toEqual(["first", "second"]);
    // Both 403s concern the key: "other key" stops at the comparison of k, before any opening,
    // while "forged" passes it and fails on the signature.
    expect(service.refusals.map((refusal) => refusal.reason).sort()).toEqual([
      "k is not the key the subscription was made with",
      "the VAPID signature does not verify",
      "the message does not decrypt: Unsupported state or unable to authenticate data",
    ]);
    expect(service.count).toBe(cases.length);
    expect(service.taken).toBe(2);
  });
});
