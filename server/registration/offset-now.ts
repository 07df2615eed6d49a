import { zoneOffset } from "../zones/zone-offset.ts";

const minuteMs = 60_000;
const lastOffsets = new Map<string, { minute: number; offset: number }>();

/**
 * The offset of `zone` at `now`, worked out once a minute per zone: a registration converts its
 * schedule with it, and asking the time-zone database costs as much as the rest of the request.
 * Zones change their offset on a whole minute, so the offset of a minute is the offset of each of
 * its moments. Only zone names the server knows come here, some six hundred at most.
 */
export function offsetNow(zone: string, now: Date): number {
  const minute = Math.floor(now.getTime() / minuteMs);
  const last = lastOffsets.get(zone);
  if (last?.minute === minute) return last.offset;
  const offset = zoneOffset(zone, now);
  lastOffsets.set(zone, { minute, offset });
  return offset;
}
