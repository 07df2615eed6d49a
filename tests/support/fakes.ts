import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { readAppFile, repoRoot } from "./startPage.ts";

/** In-memory stand-ins for the platform kinds that a happy-dom page cannot provide for real. */
export interface AppFakes {
  carousels: { frame: HTMLElement; advanceMs: number; loop: boolean }[];
  preloaded: string[];
  opened: string[];
  dialled: string[];
  reads: string[];
  splashHidden: number;
  deviceReady: (() => void)[];
}

type Load = <T>(path: string) => Promise<T>;

/** Installs the fakes into the platform slots of the module instances that `load` returns. */
export async function installFakes(load: Load): Promise<AppFakes> {
  const fakes: AppFakes = {
    carousels: [],
    preloaded: [],
    opened: [],
    dialled: [],
    reads: [],
    splashHidden: 0,
    deviceReady: [],
  };
  const { carousel } =
    await load<typeof import("../../app/platform/carousel.ts")>("app/platform/carousel.ts");
  carousel.install({
    create(frame, options) {
      fakes.carousels.push({ frame, ...options });
      return { selected: () => 0, destroy: () => {} };
    },
  });
  const { imageCache } = await load<typeof import("../../app/platform/imageCache.ts")>(
    "app/platform/imageCache.ts",
  );
  imageCache.install({ preload: (path) => fakes.preloaded.push(path) });
  const { systemBrowser } = await load<typeof import("../../app/platform/systemBrowser.ts")>(
    "app/platform/systemBrowser.ts",
  );
  systemBrowser.install({ open: (a) => fakes.opened.push(a), dial: (n) => fakes.dialled.push(n) });
  const { splash } = await load<typeof import("../../app/platform/splash.ts")>("app/platform/splash.ts");
  splash.install({
    hide: () => {
      fakes.splashHidden += 1;
    },
  });
  const { deviceReady } = await load<typeof import("../../app/platform/deviceReady.ts")>(
    "app/platform/deviceReady.ts",
  );
  deviceReady.install({ onReady: (handler) => fakes.deviceReady.push(handler) });
  const { files } = await load<typeof import("../../app/platform/files.ts")>("app/platform/files.ts");
  // The real content pages, read from the repository; a missing page reads as empty, as a failed read does.
  files.install({
    read: async (path) => {
      fakes.reads.push(path);
      const file = resolve(repoRoot, path);
      return existsSync(file) ? readAppFile(path) : "";
    },
  });
  return fakes;
}
