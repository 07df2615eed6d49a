import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  Reflect.deleteProperty(window, "cordova");
  document.getElementById("videoOverlay")?.remove();
});

describe("the video player", () => {
  it("uses the shell's native player service when it is there", async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    const exec = vi.fn();
    Object.assign(window, { cordova: { exec } });
    browserVideoPlayer.play("https://videos.example/2.mp4");
    expect(exec).toHaveBeenCalledWith(null, null, "VideoPlayer", "playVideo", [
      "https://videos.example/2.mp4",
    ]);
    expect(document.getElementById("videoOverlay")).toBeNull();
  });

  it("keeps the page working when the native bridge throws", async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    Object.assign(window, {
      cordova: {
        exec: () => {
          throw new Error("no such service");
        },
      },
    });
    expect(() => browserVideoPlayer.play("videos/1.mp4")).not.toThrow();
  });

  it("in a plain browser opens one full-screen player with a close button", async () => {
    const { browserVideoPlayer } = await import("./videoPlayer.ts");
    browserVideoPlayer.play("videos/2.mp4");
    browserVideoPlayer.play("videos/4.mp4");
    const overlays = document.querySelectorAll("#videoOverlay");
    expect(overlays).toHaveLength(1);
    expect(overlays[0]?.querySelector("video")?.getAttribute("src")).toBe("videos/4.mp4");
    const close = overlays[0]?.querySelector<HTMLButtonElement>("button.videoClose");
    close?.click();
    expect(document.getElementById("videoOverlay")).toBeNull();
  });
});
