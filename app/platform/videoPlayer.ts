import { slot } from "./slot.ts";
import { openPlayerOverlay } from "./videoOverlay.ts";

/**
 * Plays a video address in the phone's own player: the shell's native "VideoPlayer" service through
 * `cordova.exec`, looked up at each call. A plain browser gets a full-screen in-page player instead.
 */
export interface VideoPlayer {
  play(address: string): void;
}

type CordovaExec = (ok: null, fail: null, service: string, action: string, args: unknown[]) => void;

function cordovaExec(): CordovaExec | undefined {
  const exec = (window as Window & { cordova?: { exec?: unknown } }).cordova?.exec;
  return typeof exec === "function" ? (exec as CordovaExec) : undefined;
}

export const browserVideoPlayer: VideoPlayer = {
  play(address) {
    const exec = cordovaExec();
    if (!exec) {
      openPlayerOverlay(address);
      return;
    }
    try {
      // No callbacks: the native player reports nothing back to the app.
      exec(null, null, "VideoPlayer", "playVideo", [address]);
    } catch {
      // A broken bridge shows nothing, as a failed stream would.
    }
  },
};

export const videoPlayer = slot<VideoPlayer>(browserVideoPlayer);
