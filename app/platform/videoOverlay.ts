const overlayId = "videoOverlay";

/** Takes the in-page player away and stops its video. */
function closePlayerOverlay(): void {
  const overlay = document.getElementById(overlayId);
  if (!overlay) return;
  const video = overlay.querySelector("video");
  if (video) {
    video.pause();
    video.removeAttribute("src");
    video.load();
  }
  overlay.remove();
}

/**
 * The browser's stand-in for the phone's video player: a full-screen overlay with the browser's own video
 * controls and a close button. A video that cannot be loaded shows the player's own error state. A second
 * start replaces the first player.
 */
export function openPlayerOverlay(address: string): void {
  closePlayerOverlay();
  const overlay = document.createElement("div");
  overlay.id = overlayId;
  overlay.className = "videoOverlay";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-label", "Video player");
  const close = document.createElement("button");
  close.type = "button";
  close.className = "videoClose";
  close.setAttribute("aria-label", "Close video");
  close.textContent = "\u00d7";
  close.addEventListener("click", (event) => {
    // The close tap belongs to the player, not to the section under it.
    event.stopPropagation();
    closePlayerOverlay();
  });
  const video = document.createElement("video");
  video.className = "videoPlayer";
  video.controls = true;
  video.autoplay = true;
  video.playsInline = true;
  video.preload = "auto";
  video.src = address;
  overlay.append(video, close);
  document.body.append(overlay);
}
