import type { Http2Answer, Http2Origin } from "../http2-origin.ts";

/**
 * One HTTP/2 origin per push service, made when its first message goes, chosen by each request's
 * `:authority`: browsers' subscriptions name many services (Google's, Mozilla's, Apple's …), and each
 * gets its own connection, so one that fails fails only its own subscriptions.
 */
export function originPool(make: (origin: string) => Http2Origin): Http2Origin {
  const origins = new Map<string, Http2Origin>();
  /** Once set, every origin, and any made later, refuses its requests: why. */
  let abandoned: string | undefined;
  return {
    get connections() {
      let count = 0;
      for (const origin of origins.values()) count += origin.connections;
      return count;
    },
    request(headers, body, timeoutMs): Promise<Http2Answer> {
      const authority = String(headers[":authority"]);
      let origin = origins.get(authority);
      if (origin === undefined) {
        origin = make(`https://${authority}`);
        if (abandoned !== undefined) origin.abandon(abandoned);
        origins.set(authority, origin);
      }
      return origin.request(headers, body, timeoutMs);
    },
    abandon(why) {
      abandoned = why;
      for (const origin of origins.values()) origin.abandon(why);
    },
    close() {
      for (const origin of origins.values()) origin.close();
      origins.clear();
    },
  };
}
