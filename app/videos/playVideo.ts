import { videoPlayer } from "../platform/videoPlayer.ts";
import { appSettings } from "../settings.ts";

/** Hands a video address to the phone's video player; nothing comes back. */
export function playVideo(address: string): void {
  videoPlayer().play(address);
}

/** The address of one of the videos: the video folder setting followed by the file name. */
export function videoAddress(file: string): string {
  return `${appSettings.videoBaseUrl}${file}`;
}
