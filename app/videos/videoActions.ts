import type { ActionTable } from "../shell/pageActions.ts";
import { highlightVideoRow } from "./highlightVideoRow.ts";
import { playVideo, videoAddress } from "./playVideo.ts";

/** The taps of the video rows. */
export const videoActions: ActionTable = {
  highlightVideoRow: (row) => highlightVideoRow(row),
  // Rows name their file; the address is made under the video folder setting.
  playVideo: (_element, file) => {
    if (file) playVideo(videoAddress(file));
  },
};
