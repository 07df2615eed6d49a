/*
 * Checks the app as served with its real security headers, from both sides. A journey through the
 * sections must cause no refusal by the content-security policy, and a page that tries to frame
 * the app must fail. The browser's own reports are collected by a script installed before the page
 * loads.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { baseUrl, hasChromium, type Phone, phone, settle, tapTab } from "../support/e2e.ts";

/** Every refusal of the page's content-security policy, as the browser reports it to the page. */
const recordViolations = `
  window.securityViolations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.securityViolations.push(event.violatedDirective + " " + event.blockedURI);
  });
`;
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { securityViolations: string[] }).securityViolations);

describe.skipIf(!hasChromium)("the app under the server's security headers", () => {
  let open: Phone | undefined;
  afterEach(async () => {
    await open?.close();
  });

  it("runs a journey through every section with nothing refused by its content-security policy", async () => {
    // Installed as an init script, the listener is in place before the app's first resource is
    // requested, so refusals during loading are caught too.
    open = await phone({ initScript: recordViolations });
    const { page } = open;
    const response = await page.goto(baseUrl, { waitUntil: "load" });
    expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    await page.clock.runFor(3000);
    await page.locator("#s1-search").tap();
    await page.locator("#s1-search").fill("Osso");
    await page.locator("#s1-search").press("Enter");
    await settle(page, 1300);
    await page.locator("#s2-table-11 tr.r2 .rName").first().tap();
    await settle(page, 1100);
    await page.locator("#table3-slider #ingr").waitFor({ state: "attached" });
    for (const tab of [3, 4, 5, 1] as const) {
      await tapTab(page, tab);
      await settle(page, 800);
    }
    // The list is read after the last section, so one comparison covers the whole journey and
    // names any directive refused.
    expect(await violations(page)).toEqual([]);
  });

  it("cannot be framed by another page", async () => {
    open = await phone({ clock: false });
    const { page } = open;
    await page.setContent(`<iframe src="${baseUrl}"></iframe>`);
    // Index 0 is the page itself and index 1 its iframe, where Chromium shows an error page in
    // place of a refused document.
    const frame = page.frames()[1];
    await expect.poll(async () => frame?.url()).toContain("chrome-error://");
  });
});
