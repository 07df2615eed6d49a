/** What the phone shell in the frame tells the sandbox page around it. */
export type ShellMessage =
  | { kind: "call"; text: string }
  | {
      kind: "dialog";
      dialog: number;
      style: "alert" | "confirm";
      title: string;
      message: string;
      buttons: string[];
    }
  | { kind: "beep"; times: number }
  | { kind: "sound"; src: string }
  | { kind: "badge"; count: number }
  | { kind: "keep-awake"; on: boolean }
  | { kind: "browser"; address: string }
  | { kind: "notification"; foreground: boolean; message: string }
  | { kind: "tray"; id: number; title: string; message: string; picture?: string };

/** What the sandbox page tells the phone shell: a dialog's answer, the app going to the background and back, a tray tap. */
export type PageMessage =
  | { kind: "answer"; dialog: number; button: number }
  | { kind: "pause" }
  | { kind: "resume" }
  | { kind: "open-notification"; id: number };

/** Where a phone's app keeps its store: the tab's session storage under keys of this phone's own. */
export const phoneStorePrefix = (phoneId: string) => `vorlo-sandbox:${phoneId}:`;
