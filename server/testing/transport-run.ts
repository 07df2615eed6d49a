import type { DueDevice } from "../devices/devices.ts";
import { type DeliveryEvent, eventsOf, type Transport } from "../push/delivery.ts";

/** Devices for a transport from tokens, ids in order, enrolled on 1 June 2013. */
export function dueDevices(tokens: readonly string[], enrolledAt = "2013-06-01 17:30:00"): DueDevice[] {
  return tokens.map((token, i) => ({ id: i + 1, token, enrolledAt }));
}

async function* onePage(devices: DueDevice[]): AsyncGenerator<DueDevice[]> {
  yield devices;
}

/** Everything a transport reports for `tokens`: the events, and the lines they carry. */
export async function sendThrough(
  transport: Transport,
  tokens: readonly string[],
  signal: AbortSignal = new AbortController().signal,
): Promise<{ events: DeliveryEvent[]; lines: string[]; kinds: string[] }> {
  const events: DeliveryEvent[] = [];
  for await (const item of transport.send(onePage(dueDevices(tokens)), signal))
    events.push(...eventsOf(item));
  return {
    events,
    lines: events.flatMap((event) => (event.text === undefined ? [] : [event.text])),
    kinds: events.filter((event) => event.kind !== "note").map((event) => event.kind),
  };
}
