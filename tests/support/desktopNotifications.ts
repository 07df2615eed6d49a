import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import dbus from "dbus-next";

/** A notification as the browser handed it to the desktop. */
export interface DesktopNotification {
  id: number;
  summary: string;
  body: string;
  actions: string[];
}

/**
 * A desktop's notification service (org.freedesktop.Notifications) on a session bus of its own: Chromium
 * on Linux shows a site's notifications through it, and a click on one comes back from it as the
 * `ActionInvoked` signal. So a journey can tap a notification as a person does, with no page of the app
 * open, and the service worker hears the browser's own `notificationclick`, with the right to open a
 * window that only a real click gives.
 */
export interface DesktopNotifications {
  /** The bus's address, for the browser's DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  shown: DesktopNotification[];
  /** A click on the notification's body, as the desktop reports it. */
  click(id: number): void;
  close(): Promise<void>;
}

export const hasSessionBus = existsSync("/usr/bin/dbus-daemon");

const { Interface } = dbus.interface;

class NotificationService extends Interface {
  shown: DesktopNotification[] = [];
  nextId = 1;
  constructor() {
    super("org.freedesktop.Notifications");
  }
  getCapabilities(): string[] {
    return ["actions", "body"];
  }
  getServerInformation(): string[] {
    return ["journeys", "vorlo", "1", "1.2"];
  }
  notify(
    _app: string,
    replaces: number,
    _icon: string,
    summary: string,
    body: string,
    actions: string[],
  ): number {
    const id = replaces > 0 ? replaces : this.nextId++;
    this.shown = [...this.shown.filter((each) => each.id !== id), { id, summary, body, actions }];
    return id;
  }
  closeNotification(id: number): void {
    this.shown = this.shown.filter((each) => each.id !== id);
  }
  actionInvoked(id: number, action: string): [number, string] {
    return [id, action];
  }
  notificationClosed(id: number, reason: number): [number, number] {
    return [id, reason];
  }
}
NotificationService.configureMembers({
  // The bus names its members in PascalCase.
  methods: {
    getCapabilities: { name: "GetCapabilities", outSignature: "as" },
    getServerInformation: { name: "GetServerInformation", outSignature: "ssss" },
    notify: { name: "Notify", inSignature: "susssasa{sv}i", outSignature: "u" },
    closeNotification: { name: "CloseNotification", inSignature: "u" },
  },
  signals: {
    actionInvoked: { name: "ActionInvoked", signature: "us" },
    notificationClosed: { name: "NotificationClosed", signature: "uu" },
  },
});

/** Starts a session bus (its own dbus-daemon) with the notification service on it. */
export async function startDesktopNotifications(): Promise<DesktopNotifications> {
  const daemon: ChildProcess = spawn(
    "/usr/bin/dbus-daemon",
    ["--session", "--nofork", "--nopidfile", "--print-address=1"],
    // Its complaint that it may not raise its file limit (as root in a container) is no fault here.
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let text = "";
    daemon.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split("\n")[0];
      if (text.includes("\n") && line) resolve(line.trim());
    });
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon exited (${code})`)));
  });
  const bus = dbus.sessionBus({ busAddress: address });
  const service = new NotificationService();
  bus.export("/org/freedesktop/Notifications", service);
  await bus.requestName("org.freedesktop.Notifications", 0);
  return {
    address,
    get shown() {
      return service.shown;
    },
    click(id) {
      service.actionInvoked(id, "default");
    },
    async close() {
      bus.disconnect();
      if (daemon.exitCode === null) {
        const exited = new Promise((resolve) => daemon.once("exit", resolve));
        daemon.kill();
        await exited;
      }
    },
  };
}
