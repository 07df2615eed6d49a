// One registration request as the app sends it, for autocannon's worker threads (which load it by path).
// Tokens come from a pool of 20,000, so the run both enrols new devices and updates known ones.
const days = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

module.exports = function setupRequest(request) {
  const n = Math.floor(Math.random() * 20000);
  const token = n.toString(16).padStart(64, "0");
  const flags = days.map((name, i) => `${name}=${i === n % 7 ? 1 : 0}`).join("&");
  return { ...request, path: `/res/00?token=${token}&frequency=${n % 1440}&${flags}&seed=${Math.random()}` };
};
