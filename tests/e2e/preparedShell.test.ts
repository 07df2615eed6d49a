import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, type Phone, settle as run, tapTab } from "../support/e2e.ts";
import { nativeCalls } from "../support/nativeBridge.ts";
import { ensurePreparedShell, serveWebRoot, shellPhone, webRoots } from "../support/preparedShell.ts";

describe.skipIf(!hasChromium)("explore", () => {
  let served: Awaited<ReturnType<typeof serveWebRoot>>;
  let open: Phone | undefined;
  beforeAll(async () => {
    ensurePreparedShell();
    served = await serveWebRoot(webRoots.ios);
  });
  afterAll(() => served.close());
  afterEach(() => open?.close());
  it("runs", async () => {
    open = await shellPhone(served.url, "ios");
    const { page } = open;
    page.on("console", (m) => console.log("console:", m.text()));
    page.on("pageerror", (e) => console.log("error:", e.message));
    await open.open();
    await run(page, 100);
    await tapTab(page, 2);
    await run(page, 100);
    console.log(JSON.stringify(await nativeCalls(page)));
    expect(1).toBe(1);
  });
});
