/** Push registration; connected when push registration lands. */
export function startPushRegistration(): void {}

/** Puts the push callbacks that the push client names by text on `window`. */
export function exposePushCallbacks(): void {}
