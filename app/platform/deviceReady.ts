import { slot } from "./slot.ts";

/**
 * The platform's device-ready event. Inside the phone shell (`window.cordova` present) it is the shell's
 * `deviceready` event; in a plain browser it fires once, when the page has loaded.
 */
export interface DeviceReady {
  onReady(handler: () => void): void;
}

export const browserDeviceReady: DeviceReady = {
  onReady(handler) {
    if ("cordova" in window) {
      document.addEventListener("deviceready", handler, { once: true });
    } else if (document.readyState === "complete") {
      setTimeout(handler, 0);
    } else {
      window.addEventListener("load", handler, { once: true });
    }
  },
};

export const deviceReady = slot<DeviceReady>(browserDeviceReady);
