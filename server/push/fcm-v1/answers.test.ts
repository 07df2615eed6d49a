/*
 * Checks how `fcmAnswer` sorts an HTTP answer into sent, stale, failed or credential-refused. Each
 * row pairs a status and body, built by the small helpers below, with the exact meaning expected,
 * so the rows together pin the order of the checks and the wording of the text. The rows that
 * matter most separate a dead token from a wrong setting under the same status.
 */
import { describe, expect, it } from "vitest";
import { fcmAnswer } from "./answers.ts";

const device = { id: 1, token: "fcm-token-1" };
/**
 * With no details and no message given, `readError` finds no error code and nothing about the
 * token, so the text falls back to `status`, as in "403 PERMISSION_DENIED".
 */
const error = (status: string, details: object[] = [], message = "") =>
  JSON.stringify({ error: { status, message, details } });
/**
 * When such a detail is present its code wins over the outer status: a 429 with RESOURCE_EXHAUSTED
 * outside and QUOTA_EXCEEDED here reads "429 QUOTA_EXCEEDED".
 */
const code = (errorCode: string) => ({
  "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
  errorCode,
});
const answer = (status: number, body = "") => ({ status, headers: {}, body });

describe("what FCM's answer means", () => {
  it.each([
    ["200", answer(200, '{"name":"projects/p/messages/1"}'), { kind: "sent" }],
    [
      "404 UNREGISTERED",
      answer(404, error("NOT_FOUND", [code("UNREGISTERED")])),
      { kind: "stale", reason: "404 UNREGISTERED" },
    ],
    // A send URL of no such project, and credentials of another project: a setting, not the token.
    [
      "404 NOT_FOUND without details",
      answer(404, error("NOT_FOUND")),
      { kind: "failed", text: "404 NOT_FOUND" },
    ],
    [
      "403 SENDER_ID_MISMATCH",
      answer(403, error("PERMISSION_DENIED", [code("SENDER_ID_MISMATCH")])),
      { kind: "failed", text: "403 SENDER_ID_MISMATCH" },
    ],
    [
      "403 about the project",
      answer(403, error("PERMISSION_DENIED")),
      { kind: "failed", text: "403 PERMISSION_DENIED" },
    ],
    [
      "400 INVALID_ARGUMENT about the token",
      answer(
        400,
        error("INVALID_ARGUMENT", [
          code("INVALID_ARGUMENT"),
          {
            "@type": "type.googleapis.com/google.rpc.BadRequest",
            fieldViolations: [{ field: "message.token" }],
          },
        ]),
      ),
      { kind: "stale", reason: "400 INVALID_ARGUMENT" },
    ],
    [
      "400 INVALID_ARGUMENT naming the registration token in its message",
      answer(
        400,
        error("INVALID_ARGUMENT", [], "The registration token is not a valid FCM registration token"),
      ),
      { kind: "stale", reason: "400 INVALID_ARGUMENT" },
    ],
    [
      "400 INVALID_ARGUMENT about the message",
      answer(400, error("INVALID_ARGUMENT", [], "Invalid value at 'message.android.ttl'")),
      { kind: "failed", text: "400 INVALID_ARGUMENT" },
    ],
    [
      "401: the access token",
      answer(401, error("UNAUTHENTICATED")),
      { kind: "credential-refused", text: "401 UNAUTHENTICATED" },
    ],
    [
      "429",
      answer(429, error("RESOURCE_EXHAUSTED", [code("QUOTA_EXCEEDED")])),
      { kind: "failed", text: "429 QUOTA_EXCEEDED" },
    ],
    ["503 with a body that is not JSON", answer(503, "unavailable"), { kind: "failed", text: "503 error" }],
  ])("%s", (_, given, meaning) => {
    // Whole-object equality also proves that no `reason` or `text` slips in where a kind has none.
    expect(fcmAnswer(device, given)).toEqual(meaning);
  });
});
