import { apnsPayload } from "../reminder.ts";

/** An APNs device token is 32 bytes, written as 64 hexadecimal digits. */
export function isApnsToken(token: string): boolean {
  return /^[0-9a-fA-F]{64}$/.test(token);
}

/**
 * The simple notification frame of the binary interface: command 0, token length 32, the token's 32
 * bytes, payload length, payload; numbers big-endian. `token` must pass `isApnsToken`.
 */
export function apnsFrame(token: string, payload: Buffer = apnsPayload): Buffer {
  const frame = Buffer.alloc(1 + 2 + 32 + 2 + payload.length);
  frame.writeUInt8(0, 0);
  frame.writeUInt16BE(32, 1);
  frame.write(token, 3, 32, "hex");
  frame.writeUInt16BE(payload.length, 35);
  payload.copy(frame, 37);
  return frame;
}
