type TokenReceiver = (token: string) => void;

let receiver: TokenReceiver = () => {};

/** The composition root names where a token from the push service goes: the reminder registration. */
export function onDeviceToken(receive: TokenReceiver): void {
  receiver = receive;
}

/** Hands on a token the push service delivered. */
export function deliverDeviceToken(token: string): void {
  receiver(token);
}
