// The peer the webpush job is measured against: the same run written as a short script over web-push's
// own sendNotification. It reads the subscriptions due in the window of 2013-06-05T17:44Z (a Wednesday,
// minutes 1050 to 1064) from the same SQLite file and sends each the same message, 100 in flight over
// keep-alive HTTPS sockets (one request per message, a VAPID token signed for each, as the library does).
// DATABASE_URL, VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT and WEBPUSH_CA as for the server;
// PAYLOAD the message. Prints "sent N, failed N".
const { readFileSync } = require("node:fs");
const { Agent } = require("node:https");
const Database = require("better-sqlite3");
const webPush = require("web-push");

const database = new Database(process.env.DATABASE_URL, { readonly: true });
const rows = database
  .prepare(
    "select devToken, p256dh, auth from webpush_devices where wednesday = 1 and frequency between 1050 and 1064 order by id",
  )
  .all();
database.close();

const agent = new Agent({ keepAlive: true, maxSockets: 100, ca: readFileSync(process.env.WEBPUSH_CA) });
const options = {
  vapidDetails: {
    subject: process.env.VAPID_SUBJECT,
    publicKey: process.env.VAPID_PUBLIC_KEY,
    privateKey: process.env.VAPID_PRIVATE_KEY,
  },
  TTL: 3600,
  urgency: "high",
  agent,
};
let next = 0;
let sent = 0;
let failed = 0;
async function worker() {
  while (next < rows.length) {
    const row = rows[next++];
    try {
      await webPush.sendNotification(
        { endpoint: row.devToken, keys: { p256dh: row.p256dh, auth: row.auth } },
        process.env.PAYLOAD,
        options,
      );
      sent += 1;
    } catch {
      failed += 1;
    }
  }
}
Promise.all(Array.from({ length: 100 }, worker)).then(() => {
  agent.destroy();
  console.log(`sent ${sent}, failed ${failed}`);
});
