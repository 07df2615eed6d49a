import { deliverDeviceToken } from "./tokenDelivery.ts";

// The callbacks a registration hands the push client.

/** APNs registration succeeded with this device's token. */
export function receiveApnsToken(token: string): void {
  deliverDeviceToken(String(token));
}

/** Success of the Android registration and of the badge setting: nothing follows from it. */
export function ignoreSuccess(_result?: unknown): void {}

/** A failed registration: the app goes on with the token it had from the store, if any. */
export function ignoreFailure(_message?: unknown): void {}
