import { slot } from "./slot.ts";

/**
 * The app's modal alert and question. The phone shell's notification dialogs are used when present
 * (`navigator.notification`, looked up when used); a plain browser gets an in-page modal instead, so the
 * page is never blocked by the browser's own dialogs.
 */
export interface Dialogs {
  /** Shows a text with one button; returns at once, and `done` runs once the button is pressed. */
  alert(message: string, done?: () => void): void;
  /** Asks a question with an accepting first and a refusing second button; `answer` gets 1 or 2. */
  confirm(message: string, buttons: [string, string], answer: (button: number) => void): void;
}

interface ShellNotification {
  alert?(message: string, done: () => void, title?: string, button?: string): void;
  confirm?(message: string, done: (button: number) => void, title?: string, buttons?: string[]): void;
}

function shellNotification(): ShellNotification | undefined {
  return (navigator as Navigator & { notification?: ShellNotification }).notification;
}

/** Shows the shell's own dialog `name` when the shell has one that works; false leaves it to the page. */
function shownByShell(name: keyof ShellNotification, show: (shell: ShellNotification) => void): boolean {
  const shell = shellNotification();
  if (typeof shell?.[name] !== "function") return false;
  try {
    show(shell);
    return true;
  } catch {
    return false;
  }
}

let modalCount = 0;

/**
 * The page's own modal: a dialog named by its message, which takes the focus to its first button while it is
 * open and gives it back to where it was when it closes.
 */
function inPageModal(message: string, buttons: string[], answer: (button: number) => void): void {
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const overlay = document.createElement("div");
  overlay.className = "modalOverlay";
  overlay.setAttribute("role", "alertdialog");
  overlay.setAttribute("aria-modal", "true");
  const box = document.createElement("div");
  box.className = "modalBox";
  const text = document.createElement("p");
  text.id = `modalMessage-${++modalCount}`;
  text.textContent = message;
  overlay.setAttribute("aria-labelledby", text.id);
  const row = document.createElement("div");
  row.className = "modalButtons";
  buttons.forEach((label, index) => {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.addEventListener("click", (event) => {
      event.stopPropagation();
      overlay.remove();
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
      answer(index + 1);
    });
    row.append(button);
  });
  box.append(text, row);
  overlay.append(box);
  document.body.append(overlay);
  row.querySelector("button")?.focus({ preventScroll: true });
}

// A shell may bring only some of its dialogs (a beep but no question); each one missing is shown in the page.
export const browserDialogs: Dialogs = {
  alert(message, done) {
    if (!shownByShell("alert", (shell) => shell.alert?.(message, () => done?.())))
      inPageModal(message, ["OK"], () => done?.());
  },
  confirm(message, buttons, answer) {
    if (!shownByShell("confirm", (shell) => shell.confirm?.(message, answer, "", [...buttons])))
      inPageModal(message, buttons, answer);
  },
};

export const dialogs = slot<Dialogs>(browserDialogs);
