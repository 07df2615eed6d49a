import { slot } from "./slot.ts";

/** Information about the device; the platform name is the shell's `window.device.platform`. */
export interface DeviceInfo {
  /** "Android", "iOS", …; the empty text in a plain browser. */
  platform(): string;
}

interface ShellDevice {
  device?: { platform?: unknown };
}

export const shellDeviceInfo: DeviceInfo = {
  platform() {
    const name = (window as Window & ShellDevice).device?.platform;
    return typeof name === "string" ? name : "";
  },
};

export const device = slot<DeviceInfo>(shellDeviceInfo);

/** Android devices use Google's push service; every other platform Apple's. */
export function isAndroid(): boolean {
  const name = device().platform();
  return name === "android" || name === "Android";
}
