import { slot } from "./slot.ts";

/**
 * Sound: playing one of the app's sound files, and the platform's notification beep. The shell's `Media`
 * player and `navigator.notification.beep` are used when present (looked up at each call); a plain browser
 * plays the file through an audio element. Sound that cannot be played is skipped quietly.
 */
export interface Sound {
  play(path: string): void;
  beep(times: number): void;
}

interface ShellMedia {
  play(): void;
  release?(): void;
}

type ShellMediaConstructor = new (
  src: string,
  success?: () => void,
  error?: (reason: unknown) => void,
) => ShellMedia;

/** The app's own beep, beside the start page. */
export const beepFile = "beep.wav";

function shellMediaConstructor(): ShellMediaConstructor | undefined {
  const candidate = (window as Window & { Media?: unknown }).Media;
  return typeof candidate === "function" ? (candidate as ShellMediaConstructor) : undefined;
}

function shellBeep(): ((times: number) => void) | undefined {
  const notification = (navigator as Navigator & { notification?: { beep?: (times: number) => void } })
    .notification;
  return typeof notification?.beep === "function" ? notification.beep.bind(notification) : undefined;
}

function playOnce(path: string): void {
  try {
    const Media = shellMediaConstructor();
    if (Media) {
      const player: ShellMedia = new Media(
        path,
        () => player.release?.(),
        () => player.release?.(),
      );
      player.play();
      return;
    }
    if (typeof Audio === "function") void new Audio(path).play().catch(() => {});
  } catch {
    // No sound is better than an interrupted handler.
  }
}

export const shellSound: Sound = {
  play: playOnce,
  beep(times) {
    const beep = shellBeep();
    if (beep) {
      try {
        beep(times);
      } catch {
        // As above.
      }
      return;
    }
    for (let played = 0; played < times; played += 1) playOnce(beepFile);
  },
};

export const sound = slot<Sound>(shellSound);
