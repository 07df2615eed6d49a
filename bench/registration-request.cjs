// One registration request as the app sends it, for autocannon's worker threads (which load it by path).
// Tokens come from a pool of 20,000, so the run both enrols new devices and updates known ones. Each
// carries its phone's time zone as the last key; BENCH_ZONES=off leaves it out, as older apps do.
const days = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
const zones = [
  "Australia/Sydney",
  "Australia/Melbourne",
  "Australia/Brisbane",
  "Australia/Perth",
  "Australia/Adelaide",
];
const withZone = process.env.BENCH_ZONES !== "off";

module.exports = function setupRequest(request) {
  const n = Math.floor(Math.random() * 20000);
  const token = n.toString(16).padStart(64, "0");
  const flags = days.map((name, i) => `${name}=${i === n % 7 ? 1 : 0}`).join("&");
  const zone = withZone ? `&zone=${encodeURIComponent(zones[n % zones.length])}` : "";
  return {
    ...request,
    path: `/res/00?token=${token}&frequency=${n % 1440}&${flags}&seed=${Math.random()}${zone}`,
  };
};
