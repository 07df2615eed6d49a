// The plain peer the command line is measured against: the same run written as a short script over
// node-gcm. It reads the devices due in the window of 2013-06-05T17:44Z (a Wednesday, minutes 1050 to
// 1064) from the same SQLite file, sends them in requests of 1000 ids, one request after another as the
// server does, and prints each answer. DATABASE_URL, GCM_SEND_URL and GCM_API_KEY as for the server.
const Database = require("better-sqlite3");
const gcm = require("node-gcm");

const database = new Database(process.env.DATABASE_URL, { readonly: true });
const tokens = database
  .prepare(
    "select devToken from settings_andro where wednesday = 1 and frequency between 1050 and 1064 order by id",
  )
  .pluck()
  .all();
database.close();

const sender = new gcm.Sender(process.env.GCM_API_KEY, { uri: process.env.GCM_SEND_URL });
const message = new gcm.Message({ data: { message: "Would you like a recipe for tonight's dinner?" } });

function send(start) {
  if (start >= tokens.length) return;
  sender.send(
    message,
    { registrationTokens: tokens.slice(start, start + 1000) },
    { retries: 0 },
    (error, answer) => {
      if (error) console.log(`Request failed: ${error.message ?? error}`);
      else console.log(JSON.stringify(answer));
      send(start + 1000);
    },
  );
}
send(0);
