/*
 * Checks that the choice of picture types waits for the splash picture's own pick and still gets
 * made when no pick can come. Each test imports the module anew, puts a splash with faked
 * `currentSrc` and `complete` into the page, and fires load or error by hand, so no real image
 * loading is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Module = typeof import("./pictureBackgrounds.ts");

/** The module afresh: what the browser takes is decided once per page. */
const fresh = async (): Promise<Module> => {
  // The module keeps its first answer in a variable, so without the reset one test's result would
  // carry over into the next.
  vi.resetModules();
  return import("./pictureBackgrounds.ts");
};

/** The splash's picture, its file picked (`currentSrc`) or not yet (""). */
function splashWith(currentSrc: string): HTMLImageElement {
  document.body.innerHTML = `<div id="splash"><picture><img src="imgs/splash.png" alt="" /></picture></div>`;
  const image = document.querySelector<HTMLImageElement>("#splash img");
  if (image === null) throw new Error("no splash picture");
  // Configurable, so that a test can redefine the property later when the splash picks its file.
  Object.defineProperty(image, "currentSrc", { configurable: true, get: () => currentSrc });
  Object.defineProperty(image, "complete", { configurable: true, get: () => currentSrc !== "" });
  return image;
}

const pickedFile = (image: HTMLImageElement, file: string) =>
  Object.defineProperty(image, "currentSrc", {
    configurable: true,
    get: () => new URL(file, location.href).href,
  });

describe("deciding the pictures' types by the splash's pick", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("waits for a splash that has not picked its file yet, and then follows its pick", async () => {
    const { afterSplashPicked, pictureTypesTaken } = await fresh();
    const image = splashWith("");
    const decided: ReturnType<Module["pictureTypesTaken"]>[] = [];
    afterSplashPicked(() => decided.push(pictureTypesTaken()));
    expect(decided).toEqual([]);
    // The pick must be in place before the load event, because the callback reads `currentSrc` as
    // it runs.
    pickedFile(image, "imgs/splash.png");
    image.dispatchEvent(new Event("load"));
    // A second load must not run the callback again.
    image.dispatchEvent(new Event("load"));
    expect(decided).toHaveLength(1);
    expect(decided[0]?.avifPictures).toBe(false);
  });

  it("runs at once when the splash has picked, or when the page has no splash", async () => {
    const { afterSplashPicked, pictureTypesTaken } = await fresh();
    splashWith(new URL("imgs/splash.avif", location.href).href);
    const ran: boolean[] = [];
    afterSplashPicked(() => ran.push(pictureTypesTaken().avifPictures));
    expect(ran).toEqual([true]);
    document.body.innerHTML = "";
    // With no splash in the page there is nothing to wait for; the pushed false only marks that
    // the callback ran.
    afterSplashPicked(() => ran.push(false));
    expect(ran).toEqual([true, false]);
  });

  it("runs when the splash's file fails to come", async () => {
    const { afterSplashPicked } = await fresh();
    const image = splashWith("");
    const ran: string[] = [];
    afterSplashPicked(() => ran.push("ran"));
    image.dispatchEvent(new Event("error"));
    expect(ran).toEqual(["ran"]);
  });
});
