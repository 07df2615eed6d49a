import type { DueDevice } from "../../devices/devices.ts";
import type { Http2Answer } from "../http2-origin.ts";
import type { AnswerMeaning } from "../send-loop.ts";

/**
 * What a push service's answer to one message means (RFC 8030): 201 (or another 2xx) taken; 404 and
 * 410 the subscription is gone, so its row goes; 413 the message is too big; 429 and 5xx failed now
 * (asked again by the send loop as the others are); any other 4xx fails this device, its row kept.
 */
export function webPushAnswer(_device: DueDevice, { status, body }: Http2Answer): AnswerMeaning {
  if (status >= 200 && status < 300) return { kind: "sent" };
  if (status === 404 || status === 410)
    return { kind: "stale", reason: `${status} ${status === 404 ? "not found" : "gone"}` };
  if (status === 413) return { kind: "failed", text: "413 the message is too large" };
  // A push service explains a refusal in a line or two of text or JSON; a page of HTML is left out.
  const said = body.trim().split("\n")[0]?.slice(0, 120) ?? "";
  const text = said === "" || said.startsWith("<") ? `${status}` : `${status} ${said}`;
  return { kind: "failed", text };
}
