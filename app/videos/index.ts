import type { ActionTable } from "../shell/pageActions.ts";
import { LoadUrl, videoAddress } from "./LoadUrl.ts";
import { selectRows4_1 } from "./selectRows4_1.ts";

export { LoadUrl, videoAddress } from "./LoadUrl.ts";
export { selectRows4_1 } from "./selectRows4_1.ts";

export const videoActions: ActionTable = {
  selectRows4_1: (row) => selectRows4_1(row),
  // Rows name their file; the address is made under the video folder setting.
  LoadUrl: (_element, file) => {
    if (file) LoadUrl(videoAddress(file));
  },
};
