import { slot } from "./slot.ts";

/** The phone's time zone as the platform reports it. Tests install their own zone, or none. */
export interface TimeZone {
  /** The zone's IANA name ("Australia/Sydney"), or undefined when the platform gives none. */
  name(): string | undefined;
  /** The offset from UTC now, in whole minutes, as UTC minus local time: -600 at UTC+10. */
  utcOffsetMinutes(): number;
}

export const browserTimeZone: TimeZone = {
  name() {
    try {
      const zone: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone;
      return typeof zone === "string" && zone !== "" ? zone : undefined;
    } catch {
      // An older web-view without Intl's time zones.
      return undefined;
    }
  },
  // `|| 0` turns the -0 of a UTC phone into 0.
  utcOffsetMinutes: () => Math.round(new Date().getTimezoneOffset()) || 0,
};

export const timeZone = slot<TimeZone>(browserTimeZone);
