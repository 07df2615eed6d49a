import type { DueDevice } from "../../devices/devices.ts";
import { type DeliveryEvent, shortToken, type Transport } from "../delivery.ts";
import { plainReminder } from "../reminder.ts";
import { describeSystemError } from "../system-error.ts";
import type { ApnsConnect, ApnsConnection } from "./connection.ts";
import { apnsFrame, isApnsToken } from "./frame.ts";

const notDelivered = "Message not delivered";
const skippedText = (token: string) =>
  `Skipped a token that is not 64 hexadecimal digits: ${JSON.stringify(token)}`;

/**
 * Apple's binary gateway: every frame over one connection (Apple treats rapid reconnection as an
 * attack). A frame counts as sent once the socket has taken it. When the gateway closes the
 * connection, the frame it did not take and those after it go over one new connection, once per run;
 * after that, or when the gateway stops reading and a write times out, the frames left are not
 * delivered. A connection that cannot be made leaves every frame after it undelivered.
 */
export function binaryApnsTransport(connect: ApnsConnect): Transport {
  return {
    name: "apns-binary",
    async *send(pages, signal, cutoff) {
      let connection: ApnsConnection | undefined;
      let connections = 0;
      /** Set once no frame of this run can be sent any more. */
      let dead = false;
      // At the run's deadline the connection goes: a write waiting on it is not delivered.
      const giveUp = () => {
        dead = true;
        connection?.close();
      };
      cutoff?.addEventListener("abort", giveUp, { once: true });
      async function* open(): AsyncGenerator<DeliveryEvent, ApnsConnection | undefined> {
        connection?.close();
        connection = undefined;
        connections += 1;
        try {
          connection = await connect();
        } catch (error) {
          const { errno, text } = describeSystemError(error);
          yield { kind: "note", text: `Failed to connect: ${errno} ${text}` };
          return undefined;
        }
        yield { kind: "note", text: "Connected to APNS" };
        return connection;
      }
      const write = async (current: ApnsConnection | undefined, frame: Buffer) =>
        current?.open === true && (await current.write(frame));
      try {
        for await (const page of pages) {
          for (const device of page) {
            if (signal.aborted) return;
            if (!isApnsToken(device.token)) {
              yield { kind: "failed", device, text: skippedText(device.token) };
              continue;
            }
            let written = false;
            if (!dead) {
              const frame = apnsFrame(device.token, (device.reminder ?? plainReminder).apns);
              let current = connections === 0 ? yield* open() : connection;
              written = await write(current, frame);
              // The gateway closed the connection: the one new connection of the run takes the rest.
              if (!written && current !== undefined && !current.timedOut && connections < 2) {
                current = yield* open();
                written = await write(current, frame);
              }
              // No connection, a gateway that stopped reading, or the new connection lost as well.
              if (!written) dead = true;
            }
            yield written
              ? { kind: "sent", device, text: "Message successfully delivered" }
              : { kind: "failed", device, text: notDelivered };
          }
        }
      } finally {
        cutoff?.removeEventListener("abort", giveUp);
        connection?.close();
      }
    },
    async *describe(pages) {
      // Each reminder's frame size and payload once, before the first device it goes to.
      const described = new Set<Buffer>();
      for await (const page of pages) {
        for (const device of page) {
          const payload = (device.reminder ?? plainReminder).apns;
          if (!described.has(payload)) {
            described.add(payload);
            yield {
              kind: "note",
              text: `Dry run: each frame is ${payload.length + 37} bytes with the payload ${payload.toString()}`,
            };
          }
          yield isApnsToken(device.token)
            ? { kind: "would", device, text: `Would send to ${shortToken(device.token)}` }
            : { kind: "failed", device, text: skippedText(shortToken(device.token)) };
        }
      }
    },
  };
}

export type { DueDevice };
