import { systemBrowser } from "../platform/systemBrowser.ts";
import { appSettings } from "../settings.ts";
import { GA } from "../shell/analytics/index.ts";
import { normalizeArrows } from "../shell/rowFeedback.ts";
import { selectRows5_1 } from "./selectRows5_1.ts";

/** The Canwise row: the can-tracking page opens outside the app, and the menu stays as it was. */
export function openCanwise(): void {
  GA("Canwise");
  systemBrowser().open(appSettings.canwiseUrl);
  normalizeArrows();
  selectRows5_1();
}
