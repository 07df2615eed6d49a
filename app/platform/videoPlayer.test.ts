/*
 * Checks where a video plays: through the shell's native bridge when its plugin list names the
 * player, otherwise in the `#videoOverlay` element of the page. The tests fake `window.cordova`
 * with an `exec` recorder and a `require` that answers for the plugin list, then look at both the
 * recorded calls and the document. The cleanup removes the bridge and any overlay left open, so
 * neither carries over into the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  Reflect.deleteProperty(window, "cordova");
  document.getElementById("videoOverlay")?.remove();
});

/** An older shell's bridge whose plugin list names its native video player. */
const olderShellBridge = (exec: unknown) => ({
  exec,
  require: (id: string) =>
    id === "cordova/plugin_list" ? { metadata: { "com.dawsonloudon.videoplayer": "1.0.0" } } : undefined,
});

/**
 * `getAttribute` gives the address as it was set, where the `src` property would give it resolved
 * against the page. Without an overlay the result is undefined, so a missing player fails the
 * comparison.
 */
const overlayVideo = () => document.querySelector("#videoOverlay video")?.getAttribute("src");

describe("the video player", () => {
  it("uses the shell's native player service when the shell lists it", async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    const exec = vi.fn();
    Object.assign(window, { cordova: olderShellBridge(exec) });
    browserVideoPlayer.play("https://videos.example/2.mp4");
    // The bridge takes success and failure callbacks first, both null here, then service, action
    // and an argument list holding the address.
    expect(exec).toHaveBeenCalledWith(null, null, "VideoPlayer", "playVideo", [
      "https://videos.example/2.mp4",
    ]);
    expect(document.getElementById("videoOverlay")).toBeNull();
  });

  it.each([
    ["a plugin list without a video player", { "cordova-plugin-device": "3.0.0" }],
    ["no plugin list at all", undefined],
  ])("in today's shell, with %s, plays in the page", async (_name, metadata) => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    const exec = vi.fn();
    // With no metadata `require` itself returns undefined, so the player must cope with a missing
    // list as well as one lacking the entry.
    Object.assign(window, { cordova: { exec, require: () => (metadata ? { metadata } : undefined) } });
    browserVideoPlayer.play("https://videos.example/4.mp4");
    // Comparing both at once shows that the page played the video and that the native bridge,
    // though present, was not called.
    expect([exec.mock.calls, overlayVideo()]).toEqual([[], "https://videos.example/4.mp4"]);
  });

  it("keeps the page working when the native bridge throws", async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    Object.assign(window, {
      cordova: olderShellBridge(() => {
        throw new Error("no such service");
      }),
    });
    expect(() => browserVideoPlayer.play("videos/1.mp4")).not.toThrow();
  });

  it("in a plain browser opens one full-screen player with a close button", async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    browserVideoPlayer.play("videos/2.mp4");
    // Starting again without closing must replace the first player: one overlay remains, and it
    // holds the second address.
    browserVideoPlayer.play("videos/4.mp4");
    const overlays = document.querySelectorAll("#videoOverlay");
    expect(overlays).toHaveLength(1);
    expect(overlays[0]?.querySelector("video")?.getAttribute("src")).toBe("videos/4.mp4");
    const close = overlays[0]?.querySelector<HTMLButtonElement>("button.videoClose");
    // `click()` runs its listeners synchronously, so the overlay's removal can be checked on the
    // next line without waiting.
    close?.click();
    expect(document.getElementById("videoOverlay")).toBeNull();
  });
});
