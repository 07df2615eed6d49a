/*
 * Drives `browserVideoPlayer.play` against a faked `window` and checks where the video ends up: in
 * a native call through `cordova.exec`, or in the in-page `#videoOverlay` dialog. The first group
 * of tests varies the shell's bridge and plugin list, the second opens the dialog from a focused
 * button and follows focus, keys and errors. The module is imported inside each test but loaded
 * once, so its state carries over from one test to the next, while the bridge and the overlay
 * element are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  Reflect.deleteProperty(window, "cordova");
  document.getElementById("videoOverlay")?.remove();
});

/** An older shell's bridge whose plugin list names its native video player. */
const olderShellBridge = (exec: unknown) => ({
  exec,
  // Answers only for the plugin list's id and gives undefined for any other, so the player is
  // found through that list alone.
  require: (id: string) =>
    id === "cordova/plugin_list" ? { metadata: { "com.dawsonloudon.videoplayer": "1.0.0" } } : undefined,
});

/**
 * Reads the attribute rather than the `src` property, which would resolve a relative address
 * against the page. Without an overlay the result is undefined.
 */
const overlayVideo = () => document.querySelector("#videoOverlay video")?.getAttribute("src");

describe("the video player", () => {
  it("uses the shell's native player service when the shell lists it", async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    const exec = vi.fn();
    Object.assign(window, { cordova: olderShellBridge(exec) });
    browserVideoPlayer.play("https://videos.example/2.mp4");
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
    Object.assign(window, { cordova: { exec, require: () => (metadata ? { metadata } : undefined) } });
    browserVideoPlayer.play("https://videos.example/4.mp4");
    // Both halves are compared at once: no call reached the bridge, and the overlay holds the
    // address.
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
    // Starting a second video closes the first player before building its own, so one overlay
    // remains, with the later address.
    browserVideoPlayer.play("videos/4.mp4");
    const overlays = document.querySelectorAll("#videoOverlay");
    expect(overlays).toHaveLength(1);
    expect(overlays[0]?.querySelector("video")?.getAttribute("src")).toBe("videos/4.mp4");
    const close = overlays[0]?.querySelector<HTMLButtonElement>("button.videoClose");
    close?.click();
    expect(document.getElementById("videoOverlay")).toBeNull();
  });
});

describe("the in-page player as a dialog", () => {
  // The row has to hold the focus before `play`, because the dialog remembers the element focused
  // at opening as the one to return to. Callers remove the row themselves.
  const openFrom = async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    const row = document.createElement("button");
    row.textContent = "Pizza Margherita";
    document.body.append(row);
    row.focus();
    browserVideoPlayer.play("videos/2.mp4");
    const overlay = document.getElementById("videoOverlay");
    return { row, overlay };
  };
  // A dispatched key event does not move focus by itself, so any move seen after it comes from the
  // dialog's own key handler.
  const press = (key: string, shiftKey = false) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));

  it.each([
    ["Escape", () => press("Escape")],
    ["the phone's Back button", () => document.dispatchEvent(new Event("backbutton"))],
    ["Close", () => document.querySelector<HTMLButtonElement>("#videoOverlay .videoClose")?.click()],
  ])(
    "is a modal dialog that takes the focus; %s closes it and the focus returns to the row",
    async (_how, leave) => {
      const { row, overlay } = await openFrom();
      expect([overlay?.getAttribute("role"), overlay?.getAttribute("aria-modal")]).toEqual([
        "dialog",
        "true",
      ]);
      expect(document.activeElement?.className).toBe("videoClose");
      leave();
      expect(document.getElementById("videoOverlay")).toBeNull();
      expect(document.activeElement).toBe(row);
      // The row goes only after the focus check, since focus returns only to an opener still in
      // the document.
      row.remove();
    },
  );

  it("keeps Tab inside the player, and Back does nothing more once it is closed", async () => {
    const { row } = await openFrom();
    const [video, close] = ["video", ".videoClose"].map((s) =>
      document.querySelector<HTMLElement>(`#videoOverlay ${s}`),
    );
    // Focus starts on Close, the last control, so Tab wraps to the video; Shift+Tab from there
    // wraps back to Close.
    press("Tab");
    expect(document.activeElement).toBe(video);
    press("Tab", true);
    expect(document.activeElement).toBe(close);
    close?.click();
    row.focus();
    document.dispatchEvent(new Event("backbutton"));
    expect(document.activeElement).toBe(row);
    row.remove();
  });

  it("says a video cannot be played, in the player, and keeps its Close", async () => {
    const { row, overlay } = await openFrom();
    // Sent straight to the video element, where the listener sits, as this event does not bubble.
    overlay?.querySelector("video")?.dispatchEvent(new Event("error"));
    const message = overlay?.querySelector<HTMLElement>(".videoError");
    expect([message?.hidden, message?.textContent, message?.getAttribute("role")]).toEqual([
      false,
      "This video can't be played right now.",
      "alert",
    ]);
    expect(document.activeElement?.className).toBe("videoClose");
    row.remove();
  });
});
