// One registration request as the phones send it, for autocannon's worker threads (which load it by
// path): half from iPhones (/res/00, a 64-digit hexadecimal token), half from Android phones (/res/02,
// a 153-character registration id). Tokens come from a pool of 20,000 per platform, each with its own
// schedule, so the run both enrols new devices and registers known ones again, as phones do at every
// start. Each carries its phone's time zone as the last key; BENCH_ZONES=off leaves it out, as older
// apps do.
const { createHash } = require("node:crypto");

const days = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
const zones = [
  "Australia/Sydney",
  "Australia/Melbourne",
  "Australia/Brisbane",
  "Australia/Perth",
  "Australia/Adelaide",
];
const withZone = process.env.BENCH_ZONES !== "off";
const pool = 20000;

function androidId(n) {
  const digest = createHash("sha256").update(`android-${n}`).digest("base64url");
  return `APA91b${digest.repeat(4)}`.slice(0, 153);
}
const androidIds = Array.from({ length: pool }, (_, n) => androidId(n));

module.exports = function setupRequest(request) {
  const n = Math.floor(Math.random() * pool);
  const ios = Math.random() < 0.5;
  const token = ios ? n.toString(16).padStart(64, "0") : androidIds[n];
  const flags = days.map((name, i) => `${name}=${i === n % 7 ? 1 : 0}`).join("&");
  const zone = withZone ? `&zone=${encodeURIComponent(zones[n % zones.length])}` : "";
  return {
    ...request,
    path: `/res/0${ios ? 0 : 2}?token=${token}&frequency=${n % 1440}&${flags}&seed=${Math.random()}${zone}`,
  };
};
