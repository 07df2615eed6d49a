import type { ApnsConnect, ApnsConnection } from "./apns-connection.ts";
import { apnsFrame, apnsPayload, isApnsToken } from "./apns-frame.ts";
import type { LineWriter } from "./line-writer.ts";
import { describeSystemError } from "./system-error.ts";

export type RunResult = "done" | "failed";

/**
 * Sends the reminder frame to each token over one connection, reused for every device: Apple treats
 * rapidly repeated connections as an attack. When a write fails or the gateway has closed the
 * connection, one new connection is made and the frame is sent once more. A connection that cannot be
 * made ends the run.
 */
export async function sendApns(
  tokens: readonly string[],
  connect: ApnsConnect,
  out: LineWriter,
): Promise<RunResult> {
  let connection: ApnsConnection | undefined;
  const ensureConnection = async (): Promise<ApnsConnection | undefined> => {
    if (connection?.open) return connection;
    connection?.close();
    connection = undefined;
    try {
      connection = await connect();
    } catch (error) {
      const { errno, text } = describeSystemError(error);
      await out(`Failed to connect: ${errno} ${text}`);
      return undefined;
    }
    await out("Connected to APNS");
    return connection;
  };
  try {
    for (const token of tokens) {
      if (token === "null") continue;
      if (!isApnsToken(token)) {
        await out(`Skipped a token that is not 64 hexadecimal digits: ${JSON.stringify(token)}`);
        continue;
      }
      const frame = apnsFrame(token);
      let current = await ensureConnection();
      if (current === undefined) return "failed";
      let delivered = await current.write(frame);
      if (!delivered) {
        current = await ensureConnection();
        if (current === undefined) return "failed";
        delivered = await current.write(frame);
      }
      await out(delivered ? "Message successfully delivered" : "Message not delivered");
    }
    return "done";
  } finally {
    connection?.close();
  }
}

/** What a run would send, without connecting. */
export async function describeApns(tokens: readonly string[], out: LineWriter): Promise<RunResult> {
  await out(
    `Dry run: each frame is ${apnsPayload.length + 37} bytes with the payload ${apnsPayload.toString()}`,
  );
  for (const token of tokens) {
    if (token === "null") continue;
    if (!isApnsToken(token)) {
      await out(`Skipped a token that is not 64 hexadecimal digits: ${JSON.stringify(token)}`);
      continue;
    }
    await out(`Would send to ${token}`);
  }
  return "done";
}
