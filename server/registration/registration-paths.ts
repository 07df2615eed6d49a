import { androidDevices, apnsDevices, type DeviceTable } from "../database/schema.ts";

/** The registration endpoints and the device table each one records into. */
export const registrationEndpoints: ReadonlyArray<{ path: string; table: DeviceTable }> = [
  { path: "/res/00", table: apnsDevices },
  { path: "/res/02", table: androidDevices },
];
