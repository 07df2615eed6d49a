/*
 * Runs the page's side of one framed phone: messages from the shell in the iframe become screen
 * elements and reported calls, and clicks on the phone go back as answers, pauses, resumes and
 * opened notifications. Both directions use postMessage, tagged with the phone's id. Dialogs queue
 * and show one at a time, while the locked flag and the browser sheet's visibility together decide
 * whether the app counts as in the background. The elements are looked up by fixed ids, so the
 * markup must exist before createPhoneFrame is called.
 */
import { byId, element } from "./dom.ts";
import { type PageMessage, phoneStorePrefix, type ShellMessage } from "./shell-messages.ts";

export type CallKind = "push" | "dialog" | "sound" | "badge" | "awake" | "browser" | "analytics";

/** The kind of a plugin call the shell tells of, by the plugin it names. */
const callKind = (text: string): CallKind => {
  if (text.startsWith("cordova.InAppBrowser")) return "browser";
  if (text.startsWith("cordova.plugins.firebase.analytics")) return "analytics";
  // Everything without a known prefix counts as push, such as setApplicationIconBadgeNumber(2),
  // which the shell reports without a plugin name.
  return "push";
};

export interface PhoneFrameOptions {
  /**
   * Used in the app's address, as the tag on messages both ways and in the storage prefix, so it
   * must equal the id in the shell's own configuration.
   */
  phoneId: string;
  /** Shows one thing the app asked of the shell beside the phone. */
  onCall(text: string, kind: CallKind): void;
}

export interface PhoneFrame {
  /** Starts the app in the frame, or shows the phone without it. */
  show(installed: boolean): void;
  /** Starts the app again (a new screen size is read at start-up). */
  restart(): void;
  /** Forgets what the app stored on this phone, as removing it does. */
  clearStore(): void;
  /** The platform's look and the screen size. */
  dress(platform: "iOS" | "Android" | "Browser", handset: "small" | "medium", number: number): void;
}

interface Dialog {
  /**
   * The shell's own number for the dialog, sent back with the answer so that it finds the waiting
   * callback.
   */
  dialog: number;
  title: string;
  message: string;
  buttons: string[];
}

const two = (value: number) => String(value).padStart(2, "0");

/**
 * The phone around the app: its status bar, the native dialogs the shell shows over the app, the beep,
 * the icon's badge, the keep-awake mark, the system browser taking over the screen, and the lock screen
 * with the notifications that wait in the tray. It answers the shell in the frame and tells it when the
 * app goes to the background and comes back.
 */
export function createPhoneFrame(options: PhoneFrameOptions): PhoneFrame {
  const { phoneId } = options;
  const frame = byId<HTMLIFrameElement>("app-frame");
  const phone = byId("phone");
  const dialogLayer = byId("dialog-layer");
  const lockScreen = byId("lock-screen");
  const browserSheet = byId("browser-sheet");
  const banner = byId<HTMLButtonElement>("banner");
  const tray = byId("tray");
  const lockButton = byId<HTMLButtonElement>("lock");
  const appUrl = `/phone/${phoneId}/`;
  // The first entry is the dialog on screen and the rest wait behind it in order of arrival.
  const dialogs: Dialog[] = [];
  let locked = false;

  const tellShell = (message: PageMessage) =>
    frame.contentWindow?.postMessage({ sandboxPage: phoneId, message }, location.origin);

  const showClock = () => {
    const now = new Date();
    const time = `${two(now.getHours())}:${two(now.getMinutes())}`;
    byId("phone-clock").textContent = time;
    byId("lock-time").textContent = time;
    byId("lock-date").textContent = now.toLocaleDateString("en-AU", {
      weekday: "long",
      day: "numeric",
      month: "long",
    });
  };
  showClock();
  setInterval(showClock, 10_000);

  const showDialog = () => {
    const next = dialogs[0];
    dialogLayer.hidden = next === undefined;
    if (next === undefined) return;
    byId("dialog-title").textContent = next.title;
    byId("dialog-title").hidden = next.title === "";
    byId("dialog-message").textContent = next.message;
    const buttons = byId("dialog-buttons");
    buttons.replaceChildren(
      ...next.buttons.map((label, index) => {
        const button = element("button", index === 0 ? "accept" : "", label);
        button.type = "button";
        button.addEventListener("click", () => {
          dialogs.shift();
          // Buttons are numbered from 1 for the app: with OK and Cancel, Cancel has index 1 and
          // answers 2. The dialog has already left the queue, so the showDialog call that follows
          // draws the next one or hides the layer.
          tellShell({ kind: "answer", dialog: next.dialog, button: index + 1 });
          showDialog();
        });
        return button;
      }),
    );
    buttons.querySelector("button")?.focus();
  };

  const flash = (text: string) => {
    const beep = byId("beep");
    beep.textContent = text;
    beep.classList.remove("on");
    // Read a layout so the animation starts again for a beep that follows one still showing.
    void beep.offsetWidth;
    beep.classList.add("on");
  };
  const play = (src: string) => {
    // Turns an Android asset path into one relative to the app's address:
    // /android_asset/www/beep.wav becomes beep.wav, loaded from the phone's own folder.
    const path = src.replace(/^\/android_asset\/www\//, "");
    // The promise rejects when the browser blocks playback or cannot load the file; the phone then
    // just stays silent.
    void new Audio(new URL(path, new URL(appUrl, location.href)).href).play().catch(() => {});
  };

  const inBackground = () => locked || !browserSheet.hidden;
  const toBackground = () => tellShell({ kind: "pause" });
  // Uncovering the app resumes it only when nothing else covers it. If the phone is locked while
  // the browser sheet is open, unlocking sends nothing and the resume waits for the sheet to
  // close.
  const toFront = () => {
    if (!inBackground()) tellShell({ kind: "resume" });
  };

  const setLocked = (on: boolean) => {
    // Set before toFront runs, since inBackground reads this flag.
    locked = on;
    lockScreen.hidden = !on;
    lockButton.textContent = on ? "Unlock the phone" : "Lock the phone";
    if (on) {
      banner.hidden = true;
      toBackground();
    } else {
      toFront();
    }
  };
  lockButton.addEventListener("click", () => setLocked(!locked));
  byId("unlock").addEventListener("click", () => setLocked(false));
  byId("browser-back").addEventListener("click", () => {
    browserSheet.hidden = true;
    toFront();
  });

  const openFromTray = (id: number, item: HTMLElement) => {
    item.remove();
    banner.hidden = true;
    locked = false;
    lockScreen.hidden = true;
    lockButton.textContent = "Lock the phone";
    browserSheet.hidden = true;
    // No separate resume is sent: the shell resumes the app itself on this message, then hands it
    // the notification marked as not in the foreground.
    tellShell({ kind: "open-notification", id });
  };

  const fromShell = (message: ShellMessage) => {
    switch (message.kind) {
      case "call":
        return options.onCall(message.text, callKind(message.text));
      case "dialog":
        options.onCall(
          `navigator.notification.${message.style}(${JSON.stringify(message.message)})`,
          "dialog",
        );
        dialogs.push(message);
        // With another dialog already showing, the new one only waits; the click that answers the
        // first brings it up.
        if (dialogs.length === 1) showDialog();
        return;
      case "beep":
        options.onCall(`navigator.notification.beep(${message.times})`, "sound");
        flash(message.times > 1 ? `beep ×${message.times}` : "beep");
        for (let time = 0; time < message.times; time += 1) play("beep.wav");
        return;
      case "sound":
        options.onCall(`new Media(${JSON.stringify(message.src)}).play()`, "sound");
        flash(message.src.split("/").pop() ?? message.src);
        play(message.src);
        return;
      case "badge": {
        // Not passed to onCall, because the shell also reports the setApplicationIconBadgeNumber
        // call in a message of its own.
        const badge = byId("badge");
        badge.textContent = String(message.count);
        badge.hidden = message.count === 0;
        return;
      }
      case "keep-awake":
        options.onCall(
          message.on ? "plugins.insomnia.keepAwake()" : "plugins.insomnia.allowSleepAgain()",
          "awake",
        );
        byId("awake").hidden = !message.on;
        phone.classList.toggle("awake", message.on);
        return;
      case "browser": {
        const dialler = message.address.startsWith("tel:");
        byId("browser-title").textContent = dialler
          ? "The phone's dialler opened"
          : "The system browser opened";
        byId("browser-address").textContent = dialler ? message.address.slice(4) : message.address;
        browserSheet.hidden = false;
        toBackground();
        return;
      }
      case "notification":
        return options.onCall(
          `notification event: ${JSON.stringify(message.message)} (${message.foreground ? "the app in front" : "tapped in the tray"})`,
          "push",
        );
      case "tray": {
        options.onCall(`in the tray: ${JSON.stringify(message.message)}`, "push");
        const item = element("li");
        const button = element("button", "tray-item");
        button.type = "button";
        // Builds a new image on each call, since one node cannot sit in both the tray item and the
        // banner.
        const picture = () => {
          const img = element("img", "tray-picture");
          img.src = message.picture ?? "";
          img.alt = "";
          return img;
        };
        button.append(
          element("span", "tray-app", message.title),
          element("span", "tray-text", message.message),
          ...(message.picture ? [picture()] : []),
        );
        button.addEventListener("click", () => openFromTray(message.id, item));
        item.append(button);
        tray.append(item);
        // An unlocked phone can still be in the background, behind the browser sheet; only then
        // does the banner appear, showing the latest notification.
        if (!locked) {
          banner.replaceChildren(
            element("span", "tray-app", message.title),
            element("span", "tray-text", message.message),
            ...(message.picture ? [picture()] : []),
          );
          // Assigning onclick replaces the handler of the previous notification; added listeners
          // would pile up and open the older ones too.
          banner.onclick = () => openFromTray(message.id, item);
          banner.hidden = false;
        }
        return;
      }
    }
  };

  window.addEventListener(
    "message",
    (event: MessageEvent<{ sandboxPhone?: string; message?: ShellMessage }>) => {
      // Other windows can post to this page as well, so only messages from this frame's window and
      // the page's origin go on to the id check.
      if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
      if (event.data?.sandboxPhone !== phoneId || event.data.message === undefined) return;
      fromShell(event.data.message);
    },
  );

  // The order matters: the queue is emptied before showDialog so that the layer hides, and the
  // browser sheet is hidden before setLocked so that toFront finds nothing covering the app.
  // Dropped dialogs get no answer.
  const resetScreen = () => {
    dialogs.splice(0);
    showDialog();
    tray.replaceChildren();
    banner.hidden = true;
    browserSheet.hidden = true;
    setLocked(false);
    byId("awake").hidden = true;
    phone.classList.remove("awake");
    byId("beep").classList.remove("on");
  };

  return {
    show(installed) {
      resetScreen();
      byId("not-installed").hidden = installed;
      frame.hidden = !installed;
      if (installed) frame.src = appUrl;
      else frame.removeAttribute("src");
    },
    restart() {
      resetScreen();
      // Setting the same address again still reloads the frame, which starts the app and its shell
      // afresh.
      frame.src = appUrl;
    },
    clearStore() {
      const prefix = phoneStorePrefix(phoneId);
      // Counts down because removing a key shifts the ones after it; counting up would skip keys.
      // The app's frame shares this tab's session storage, so its entries are found here by their
      // prefix.
      for (let i = sessionStorage.length - 1; i >= 0; i -= 1) {
        const key = sessionStorage.key(i);
        if (key?.startsWith(prefix)) sessionStorage.removeItem(key);
      }
      // resetScreen leaves the badge alone, so a restart keeps it and it has to be cleared here.
      const badge = byId("badge");
      badge.hidden = true;
      badge.textContent = "";
    },
    dress(platform, handset, number) {
      phone.classList.toggle("ios", platform === "iOS");
      // The app installed from the browser, on an Android phone: no shell, the browser's notifications.
      phone.classList.toggle("android", platform !== "iOS");
      // Comes on top of the android class, so a browser install carries both.
      phone.classList.toggle("browser", platform === "Browser");
      phone.classList.toggle("small", handset === "small");
      phone.classList.toggle("medium", handset === "medium");
      byId("phone-name").textContent =
        platform === "Browser" ? `Phone ${number} · browser install` : `Phone ${number}`;
      byId<HTMLImageElement>("icon").src = `${appUrl}imgs/icon-192.png`;
    },
  };
}
