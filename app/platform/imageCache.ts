import { slot } from "./slot.ts";

/** Preloads graphics into the browser's image cache; fire and forget. */
export interface ImageCache {
  preload(path: string): void;
}

export const browserImageCache: ImageCache = {
  preload(path) {
    const image = new Image();
    image.src = path;
  },
};

export const imageCache = slot<ImageCache>(browserImageCache);
