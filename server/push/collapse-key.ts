import type { DueDevice } from "../devices/devices.ts";

/**
 * The collapse key of a device's reminder: the same for every send of one occurrence, so that a
 * device sent twice (in flight when a run was killed, then sent by the next) shows one notification.
 * A device has one reminder minute, so its occurrence's local date alone tells one occurrence from
 * another; keyed by the date, the legacy GCM requests of a window (one key each) stay whole batches.
 * None for a device read without its occurrence (a dry run).
 */
export function collapseKey(device: DueDevice): string | undefined {
  return device.occurrence === undefined ? undefined : `reminder ${device.occurrence.label.slice(0, 10)}`;
}
