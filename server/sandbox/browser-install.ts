/**
 * A browser install of the app in the sandbox: no phone shell (its cordova.js defines nothing of one, so
 * the app takes the browser's Web Push), and a push manager whose push service is the sandbox's. A
 * browser reaches only its maker's push service, so the page's `PushManager` asks the sandbox for the
 * subscription instead (made for the key the app asks with, which the service checks at every message),
 * and the messages the service decrypts come back over the phone's push channel and are handed to the
 * app's own service worker as the push event the browser would raise. Notification permission, the
 * service worker and the notification it shows are the browser's own.
 */

/** The message with which the page hands the service worker a push (the sandbox's addition to it reads it). */
export const sandboxPushMessage = "vorlo-sandbox-push";

/** The script served as a browser install's cordova.js: `sandboxPhoneConfig` is set before it. */
export const browserInstallScript = `(() => {
  const config = self.sandboxPhoneConfig;
  delete self.sandboxPhoneConfig;
  const api = "/sandbox/phones/" + config.id;
  // The app's store: this phone's own keys of the tab's session storage, as the phones' shell keeps it.
  const prefix = "vorlo-sandbox:" + config.id + ":";
  const backing = window.sessionStorage;
  const ownKeys = () => {
    const keys = [];
    for (let i = 0; i < backing.length; i += 1) {
      const key = backing.key(i);
      if (key && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  };
  const store = {
    get length() { return ownKeys().length; },
    key: (index) => ownKeys()[index] ?? null,
    getItem: (key) => backing.getItem(prefix + key),
    setItem: (key, value) => backing.setItem(prefix + key, String(value)),
    removeItem: (key) => backing.removeItem(prefix + key),
    clear() { for (const key of ownKeys()) backing.removeItem(prefix + key); },
  };
  Object.defineProperty(window, "localStorage", { configurable: true, get: () => store });
  const tell = (text) => {
    if (window.parent !== window)
      window.parent.postMessage({ sandboxPhone: config.id, message: { kind: "call", text } }, location.origin);
  };
  const base64 = (bytes) =>
    btoa(String.fromCharCode(...new Uint8Array(bytes))).replace(/\\+/g, "-").replace(/\\//g, "_").replace(/=+$/, "");
  const bytes = (text) => Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0));
  let held = null;
  const subscription = (json, key) => ({
    endpoint: json.endpoint,
    expirationTime: null,
    options: { applicationServerKey: bytes(key).buffer, userVisibleOnly: true },
    getKey: (name) => (json.keys[name] ? bytes(json.keys[name]).buffer : null),
    toJSON: () => json,
    async unsubscribe() {
      held = null;
      tell("PushSubscription.unsubscribe()");
      await fetch(api + "/web-push-unsubscription", { method: "POST" });
      return true;
    },
  });
  PushManager.prototype.getSubscription = async function () {
    if (held) return held;
    const answer = await fetch(api + "/web-push-subscription", { cache: "no-store" });
    if (answer.status !== 200) return null;
    const { json, applicationServerKey } = await answer.json();
    held = subscription(json, applicationServerKey);
    return held;
  };
  PushManager.prototype.subscribe = async function (options) {
    const key = base64(options.applicationServerKey);
    tell("PushManager.subscribe({ userVisibleOnly: true, applicationServerKey: " + key.slice(0, 8) + "… })");
    const answer = await fetch(api + "/web-push-subscription", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ applicationServerKey: key }),
    });
    if (!answer.ok) throw new DOMException("The push service refused the subscription", "AbortError");
    held = subscription(await answer.json(), key);
    return held;
  };
  const channel = new EventSource(api + "/push");
  channel.addEventListener("web-push", async (event) => {
    const text = JSON.parse(event.data);
    tell("a push message arrived: " + text);
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ kind: "${sandboxPushMessage}", text });
  });
})();
`;

/**
 * What the sandbox adds to a browser install's service worker: a push handed over by the page is raised
 * as the push event the browser would raise, so the app's own handler shows it. Its `waitUntil` extends
 * the handing over, which is the event the browser knows of.
 */
export const serviceWorkerAddition = `
self.addEventListener("message", (event) => {
  if (!event.data || event.data.kind !== "${sandboxPushMessage}") return;
  const push = new PushEvent("push", { data: event.data.text });
  Object.defineProperty(push, "waitUntil", { value: (work) => event.waitUntil(work) });
  self.dispatchEvent(push);
});
`;
