/*
 * Checks both directions between time texts and minutes after midnight. Two tables feed
 * readTimeText the texts it must accept and those it must answer with null; a third checks what
 * twelveHourTime and fieldTime show for a stored minute. The last test joins the directions, so it
 * fails when one side changes without the other.
 */
import { describe, expect, it } from "vitest";
import { fieldTime, readTimeText, twelveHourTime } from "./timeText.ts";

describe("reading the time field", () => {
  it.each([
    // The field's own 24-hour form.
    ["17:30", 1050],
    ["00:30", 30],
    ["09:05", 545],
    ["23:59", 1439],
    ["00:00", 0],
    ["18:45:00", 1125],
    // A time word, any case, on the ordinary 12-hour clock.
    ["12:30 AM", 30],
    ["12:30 PM", 750],
    ["5:30 PM", 1050],
    ["5:30 pm", 1050],
    ["5:30 Pm", 1050],
    ["5:30 am", 330],
    ["5:30 Am", 330],
    ["5:30pm", 1050],
    ["12:00 PM", 720],
    ["00:15 am", 15],
    [" 7:05 pm ", 1145],
  ])("%j is minute %i", (text, minute) => {
    expect(readTimeText(text)).toBe(minute);
  });

  // The texts fail at different steps: "1730" lacks the colon, "17:60" has a minute above 59,
  // "24:00" an hour above 23, and "13:30 PM" an hour above 12 beside a time word.
  it.each([
    "",
    "1730",
    "five thirty",
    ":30",
    "17:",
    "24:00",
    "17:60",
    "13:30 PM",
    "5:30 in the evening",
    "5:30 xm",
    "-1:30",
  ])("%j is not a time", (text) => {
    expect(readTimeText(text)).toBeNull();
  });
});

describe("showing a schedule time", () => {
  it.each([
    [0, "12:00", "am", "00:00"],
    [30, "12:30", "am", "00:30"],
    [330, "5:30", "am", "05:30"],
    [540, "9:00", "am", "09:00"],
    [605, "10:05", "am", "10:05"],
    [720, "12:00", "pm", "12:00"],
    [750, "12:30", "pm", "12:30"],
    [1050, "5:30", "pm", "17:30"],
    [1439, "11:59", "pm", "23:59"],
    // Stored past the day's end by older versions: a time after midnight.
    [1440, "12:00", "am", "00:00"],
    [1470, "12:30", "am", "00:30"],
  ])("%i shows %s %s and the field %s", (frequency, hourAndMinute, amPm, field) => {
    const shown = twelveHourTime(frequency);
    expect([shown.hourAndMinute, shown.amPm, fieldTime(shown)]).toEqual([hourAndMinute, amPm, field]);
  });

  // Stops at 1439 because twelveHourTime wraps later values: 1470 would read back as 30.
  it("reads back every minute of the day it shows", () => {
    for (let minute = 0; minute < 1440; minute += 1) {
      const shown = twelveHourTime(minute);
      expect(readTimeText(`${shown.hourAndMinute} ${shown.amPm}`)).toBe(minute);
      expect(readTimeText(fieldTime(shown))).toBe(minute);
    }
  });
});
