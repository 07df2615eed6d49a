/** The phone's offset from UTC now, in whole minutes, as UTC minus local time: -600 at UTC+10. */
export function utcOffsetMinutes(): number {
  // `|| 0` turns the -0 of a UTC phone into 0.
  return Math.round(new Date().getTimezoneOffset()) || 0;
}
