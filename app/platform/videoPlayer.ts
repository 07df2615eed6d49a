import { slot } from "./slot.ts";
import { openPlayerOverlay } from "./videoOverlay.ts";

/**
 * Plays a video address. Today's shell has no video plugin: the app's own full-screen player plays it in
 * the page, in the shell as in a browser (on iOS the web-view hands it to the phone's own player). An
 * older shell that lists a native "VideoPlayer" service gets the address through `cordova.exec` instead.
 */
export interface VideoPlayer {
  play(address: string): void;
}

type CordovaExec = (ok: null, fail: null, service: string, action: string, args: unknown[]) => void;

interface ShellBridge {
  exec?: unknown;
  require?: (id: string) => unknown;
}

/**
 * The shell's bridge when it lists a video player plugin, which older shells built in; a bridge without
 * one has no "VideoPlayer" service, and a call to it would show nothing.
 */
function videoService(): CordovaExec | undefined {
  const host = window as Window & { cordova?: ShellBridge };
  const exec = host.cordova?.exec;
  if (typeof exec !== "function") return undefined;
  try {
    const list = host.cordova?.require?.("cordova/plugin_list") as { metadata?: object } | undefined;
    const listed = Object.keys(list?.metadata ?? {}).some((id) => /videoplayer/i.test(id));
    return listed ? (exec as CordovaExec) : undefined;
  } catch {
    return undefined;
  }
}

export const browserVideoPlayer: VideoPlayer = {
  play(address) {
    const exec = videoService();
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
