import type { Frame, Page } from "playwright-core";
import type { PhoneView } from "../../server/sandbox/phone-view.ts";

/** The sandbox phone a page shows, by the number the sandbox keeps in the tab's session. */
export const phoneIdOf = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem("vorlo-sandbox-phone") ?? "");

/** What the sandbox at `sandboxUrl` knows of the page's phone: its row, its next window, its log. */
export async function phoneViewOf(page: Page, sandboxUrl: string | undefined): Promise<PhoneView> {
  const answer = await fetch(new URL(`sandbox/phones/${await phoneIdOf(page)}`, sandboxUrl));
  return (await answer.json()) as PhoneView;
}

/** The app in the phone's frame. */
export function appIn(page: Page): Frame {
  const frame = page.frames().find((candidate) => /\/phone\/[0-9a-f]{16}\/$/.test(candidate.url()));
  if (frame === undefined) throw new Error("the phone's frame has no app");
  return frame;
}
