const overlayId = "videoOverlay";

/** What cannot be played says so in the player, in the app's words. */
export const unplayableMessage = "This video can't be played right now.";

/** The open player's way out: what closing it undoes (listeners, the focus it took). */
let openPlayer: { close(): void } | undefined;

/** Takes the in-page player away, stops its video and gives the focus back to where it came from. */
export function closePlayerOverlay(): void {
  openPlayer?.close();
  openPlayer = undefined;
}

function focusable(overlay: HTMLElement): HTMLElement[] {
  return Array.from(overlay.querySelectorAll<HTMLElement>("video, button"));
}

/**
 * The browser's stand-in for the phone's video player: a full-screen modal dialog with the browser's own
 * video controls and a close button. Focus moves into it and stays there; Escape, the phone's Back button
 * and Close take it away, and focus returns to what opened it. A video that cannot be loaded says so in
 * the player. A second start replaces the first player.
 */
export function openPlayerOverlay(address: string): void {
  closePlayerOverlay();
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const overlay = document.createElement("div");
  overlay.id = overlayId;
  overlay.className = "videoOverlay";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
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
  const message = document.createElement("p");
  message.className = "videoError";
  message.setAttribute("role", "alert");
  message.hidden = true;
  video.addEventListener("error", () => {
    // The message goes in only now, so a screen reader reads it out as it appears.
    message.textContent = unplayableMessage;
    message.hidden = false;
    video.hidden = true;
    close.focus();
  });
  video.src = address;

  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      // The player's Escape, not the section's under it.
      event.preventDefault();
      event.stopPropagation();
      closePlayerOverlay();
    } else if (event.key === "Tab") {
      // Focus stays in the dialog: from the last control to the first and back.
      const controls = focusable(overlay).filter((control) => !control.hidden);
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (!first || !last) return;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };
  // The phone shell's Back button closes the player, as it would a native one.
  const onBack = () => closePlayerOverlay();
  document.addEventListener("keydown", onKey, true);
  document.addEventListener("backbutton", onBack);
  openPlayer = {
    close() {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("backbutton", onBack);
      video.pause();
      video.removeAttribute("src");
      video.load();
      overlay.remove();
      if (opener?.isConnected) opener.focus();
    },
  };
  overlay.append(video, message, close);
  document.body.append(overlay);
  close.focus();
}
