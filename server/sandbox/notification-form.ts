/**
 * A notification as the phone's push plugin hands it to the app's `notification` listeners, before the
 * plugin adds whether the app was in front (`foreground`, `coldstart` in `additionalData`).
 */
export interface PluginNotification {
  message?: string;
  title?: string;
  sound?: string;
  count?: string;
  additionalData: Record<string, unknown>;
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

function parsed(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function withoutUndefined(notification: PluginNotification): PluginNotification {
  return Object.fromEntries(
    Object.entries(notification).filter(([, value]) => value !== undefined),
  ) as unknown as PluginNotification;
}

/** An APNs payload (`{"aps":{"alert":…,"sound":…,"badge":…}, …}`): the alert is the message, other keys are extra data. */
export function fromApnsPayload(payload: string): PluginNotification {
  const { aps, ...rest } = parsed(payload);
  const fields = typeof aps === "object" && aps !== null ? (aps as Record<string, unknown>) : {};
  const alert = fields.alert;
  const alertFields = typeof alert === "object" && alert !== null ? (alert as Record<string, unknown>) : {};
  return withoutUndefined({
    message: text(alert) ?? text(alertFields.body),
    title: text(alertFields.title),
    sound: text(fields.sound),
    count: text(fields.badge),
    additionalData: rest,
  });
}

/** Google's data keys (`message`, `title`, `count`, `soundname`): those the plugin reads, and the rest as extra data. */
export function fromGoogleData(data: unknown): PluginNotification {
  const fields = typeof data === "object" && data !== null ? { ...(data as Record<string, unknown>) } : {};
  const { message, title, count, soundname, sound, ...rest } = fields;
  return withoutUndefined({
    message: text(message),
    title: text(title),
    count: text(count),
    sound: text(soundname) ?? text(sound),
    additionalData: rest,
  });
}

/** The data of an FCM v1 send request's `message` (a notification block counts when there is no data). */
export function fromFcmMessage(body: string): PluginNotification {
  const message = parsed(body).message as Record<string, unknown> | undefined;
  const notification = (message?.notification ?? {}) as Record<string, unknown>;
  const data = (message?.data ?? {}) as Record<string, unknown>;
  return fromGoogleData({ message: notification.body, title: notification.title, ...data });
}
