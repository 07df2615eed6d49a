/*
 * Checks the path from a local schedule to the request address: toUtcSchedule shifts the time and
 * the days by an offset in minutes, and registrationAddress writes the result as a query. The
 * first group mostly compares whole addresses, so it pins the shift and the key order together;
 * the second covers encoding and the seed's text. The offset is passed in, so no result depends on
 * the zone of the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import { registrationAddress, seedText } from "./registrationAddress.ts";
import type { Schedule } from "./schedule.ts";
import { toUtcSchedule } from "./utcSchedule.ts";

const none = { sunday: 0, monday: 0, tuesday: 0, wednesday: 0, thursday: 0, friday: 0, saturday: 0 };
/**
 * Days not named keep the 0 from `none`; with no names the week is empty, as when reminders are
 * off.
 */
const local = (frequency: number, ...days: (keyof typeof none)[]): Schedule => ({
  ...none,
  ...Object.fromEntries(days.map((day) => [day, 1])),
  frequency,
});
/**
 * Monday comes first here although `none` starts with Sunday, so "0001000" is Thursday alone.
 */
const days = (utc: Schedule) =>
  `${utc.monday}${utc.tuesday}${utc.wednesday}${utc.thursday}${utc.friday}${utc.saturday}${utc.sunday}`;

describe("the schedule in UTC", () => {
  // The UTC minute is the local one plus the offset, and the days move when it leaves 0 to 1439:
  // 300 - 660 is -360, so Monday becomes Sunday at 1080. But 1470 - 600 is 870, within the chosen
  // day again, so Tuesday stays.
  it.each([
    // offset, local schedule, UTC query after the token (Mon … Sun)
    [
      -600,
      local(1050, "monday", "thursday"),
      "frequency=450&monday=1&tuesday=0&wednesday=0&thursday=1&friday=0&saturday=0&sunday=0",
    ],
    [
      -660,
      local(300, "monday"),
      "frequency=1080&monday=0&tuesday=0&wednesday=0&thursday=0&friday=0&saturday=0&sunday=1",
    ],
    [
      300,
      local(1200, "saturday"),
      "frequency=60&monday=0&tuesday=0&wednesday=0&thursday=0&friday=0&saturday=0&sunday=1",
    ],
    [
      0,
      local(1440, "friday"),
      "frequency=0&monday=0&tuesday=0&wednesday=0&thursday=0&friday=0&saturday=1&sunday=0",
    ],
    [
      -600,
      local(1470, "tuesday"),
      "frequency=870&monday=0&tuesday=1&wednesday=0&thursday=0&friday=0&saturday=0&sunday=0",
    ],
    // Minute 0 stays on its day; every day moves, Sunday into Monday and back.
    [
      0,
      local(0, "sunday"),
      "frequency=0&monday=0&tuesday=0&wednesday=0&thursday=0&friday=0&saturday=0&sunday=1",
    ],
    [
      60,
      local(1400, "sunday", "wednesday"),
      "frequency=20&monday=1&tuesday=0&wednesday=0&thursday=1&friday=0&saturday=0&sunday=0",
    ],
    [
      -840,
      local(600, "monday", "saturday"),
      "frequency=1200&monday=0&tuesday=0&wednesday=0&thursday=0&friday=1&saturday=0&sunday=1",
    ],
    // Reminders switched off still send a schedule, with no day.
    [
      -600,
      local(1050),
      "frequency=450&monday=0&tuesday=0&wednesday=0&thursday=0&friday=0&saturday=0&sunday=0",
    ],
  ])("offset %i, %o", (offset, schedule, query) => {
    const address = registrationAddress("res/00", "ab12", toUtcSchedule(schedule, offset), "0.5");
    expect(address).toBe(`res/00?token=ab12&${query}&seed=0.5`);
  });

  // 1430 + 20 passes midnight, so the free Friday becomes a free Saturday; 10 - 20 falls before
  // it, so Friday becomes Thursday.
  it("moves all seven days together across either day boundary", () => {
    const everyDayButFriday = local(1430, "sunday", "monday", "tuesday", "wednesday", "thursday", "saturday");
    expect(days(toUtcSchedule(everyDayButFriday, 20))).toBe("1111101");
    expect(days(toUtcSchedule(local(10, "friday"), -20))).toBe("0001000");
  });
});

describe("the request address", () => {
  // Left unencoded, the token's "&" would start a second frequency key and its "+" would be read
  // back as a space.
  it("encodes values, so a token's own characters cannot add or change keys", () => {
    const utc = toUtcSchedule(local(1050, "monday"), 0);
    const address = registrationAddress("res/02", "a+b&frequency=1/c d", utc, "0.25");
    const query = new URLSearchParams(address.slice(address.indexOf("?") + 1));
    expect([...query.keys()]).toEqual([
      "token",
      "frequency",
      "monday",
      "tuesday",
      "wednesday",
      "thursday",
      "friday",
      "saturday",
      "sunday",
      "seed",
    ]);
    expect(query.get("token")).toBe("a+b&frequency=1/c d");
    expect(query.get("frequency")).toBe("1050");
  });

  it("leaves the token forms of both push services unchanged", () => {
    const utc = toUtcSchedule(local(0), 0);
    const apns = "0f".repeat(32);
    const gcm = "APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx_vL-qfZ8wcMt3kNmxfH2Q";
    for (const token of [apns, gcm]) {
      expect(registrationAddress("res/00", token, utc, "0.1")).toContain(`?token=${token}&`);
    }
  });

  // The seed stays a plain decimal: String(1.5e-7) would give "1.5e-7", and String(0) would give
  // "0" without a point.
  it.each([
    [0.5, "0.5"],
    [0, "0.0"],
    [1.5e-7, "0.00000015000000000000"],
  ])("seed %d is written %s", (random, text) => {
    expect(seedText(random)).toBe(text);
  });
});
