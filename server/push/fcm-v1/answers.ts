import type { DueDevice } from "../../devices/devices.ts";
import type { Http2Answer } from "../http2-origin.ts";
import type { AnswerMeaning } from "../send-loop.ts";

interface FcmError {
  status: string;
  message: string;
  /** The FCM error code of the details (UNREGISTERED, SENDER_ID_MISMATCH …), when there is one. */
  errorCode: string;
  /** Whether a field violation or the message is about the registration token. */
  aboutToken: boolean;
}

function readError(body: string): FcmError {
  try {
    const error = (JSON.parse(body) as { error?: Record<string, unknown> }).error ?? {};
    const details = Array.isArray(error.details) ? (error.details as Array<Record<string, unknown>>) : [];
    const errorCode = details.map((detail) => detail.errorCode).find((code) => typeof code === "string");
    const fields = details.flatMap((detail) =>
      Array.isArray(detail.fieldViolations)
        ? (detail.fieldViolations as Array<{ field?: unknown }>).map((violation) => violation.field)
        : [],
    );
    const message = typeof error.message === "string" ? error.message : "";
    return {
      status: typeof error.status === "string" ? error.status : "",
      message,
      errorCode: (errorCode as string | undefined) ?? "",
      aboutToken: fields.includes("message.token") || /registration token|message\.token/i.test(message),
    };
  } catch {
    return { status: "", message: "", errorCode: "", aboutToken: false };
  }
}

/**
 * Whether FCM says the token will never be delivered to again: UNREGISTERED, or INVALID_ARGUMENT about
 * the token itself. A bare 404 NOT_FOUND is a send URL of no such project, and SENDER_ID_MISMATCH a
 * service account of another project than the app's: a setting, not the token, and the row stays.
 */
function isStale(status: number, error: FcmError): boolean {
  if (status === 404) return error.errorCode === "UNREGISTERED";
  if (status === 400) return (error.errorCode || error.status) === "INVALID_ARGUMENT" && error.aboutToken;
  return false;
}

/** The setting that makes FCM call every token dead: credentials (and so a send URL) of another project. */
export function fcmLikelySetting(_reason: string): string {
  return "FCM_CREDENTIALS (its project_id must be the app's Firebase project) and FCM_SEND_URL";
}

const answerText = (status: number, error: FcmError) =>
  `${status} ${error.errorCode || error.status || "error"}`.trim();

/** What FCM's answer to one device's message means; 401 is an access token revoked or lapsed early. */
export function fcmAnswer(_device: DueDevice, { status, body }: Http2Answer): AnswerMeaning {
  if (status === 200) return { kind: "sent" };
  const error = readError(body);
  if (status === 401) return { kind: "credential-refused", text: answerText(status, error) };
  if (isStale(status, error)) return { kind: "stale", reason: answerText(status, error) };
  return { kind: "failed", text: answerText(status, error) };
}
