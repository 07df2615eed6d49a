import type { DueDevice } from "../../devices/devices.ts";
import { nswZone, zonedInstant } from "../../zones/zoned-time.ts";
import type { Http2Answer } from "../http2-origin.ts";
import type { AnswerMeaning } from "../send-loop.ts";

/** Answers whose token Apple will never deliver to again. */
const staleReasons = new Set(["BadDeviceToken", "DeviceTokenNotForTopic"]);

/**
 * The setting that makes Apple give `reason` (a stale answer's) for every device: a topic that is not
 * the app's bundle id, or tokens of the other environment (a development build's tokens are bad
 * device tokens to production, and the other way round).
 */
export function apnsLikelySetting(reason: string): string {
  if (reason.includes("DeviceTokenNotForTopic")) return "APNS_TOPIC (the app's bundle id)";
  if (reason.includes("BadDeviceToken")) return "APNS_ENVIRONMENT (production or sandbox)";
  return "APNS_ENVIRONMENT (production or sandbox) and APNS_TOPIC";
}

function reasonOf(body: string): { reason: string; timestamp?: number } {
  try {
    const parsed = JSON.parse(body) as { reason?: unknown; timestamp?: unknown };
    return {
      reason: typeof parsed.reason === "string" ? parsed.reason : "",
      ...(typeof parsed.timestamp === "number" ? { timestamp: parsed.timestamp } : {}),
    };
  } catch {
    return { reason: "" };
  }
}

const answerText = (status: number, reason: string) => `${status}${reason ? ` ${reason}` : ""}`;

/**
 * What Apple's answer to one device's request means. 410 says the token is no longer valid, since its
 * `timestamp`: the row goes, unless the token lapsed before this device enrolled, in which case the
 * answer is about an earlier enrolment of the token and the row is kept.
 */
export function apnsAnswer(device: DueDevice, { status, body }: Http2Answer): AnswerMeaning {
  if (status === 200) return { kind: "sent" };
  const { reason, timestamp } = reasonOf(body);
  if (status === 403 && reason === "ExpiredProviderToken") {
    return { kind: "credential-refused", text: answerText(status, reason) };
  }
  if (status === 410) {
    const enrolled = device.enrolledAt === undefined ? Number.NaN : zonedInstant(device.enrolledAt, nswZone);
    if (timestamp === undefined || Number.isNaN(enrolled) || timestamp >= enrolled) {
      return { kind: "stale", reason: answerText(status, reason || "Unregistered") };
    }
    return { kind: "failed", text: `${answerText(status, reason)} before the device enrolled; kept` };
  }
  if (status === 400 && staleReasons.has(reason))
    return { kind: "stale", reason: answerText(status, reason) };
  return { kind: "failed", text: answerText(status, reason) };
}
