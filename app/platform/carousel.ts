import EmblaCarousel from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import { slot } from "./slot.ts";

/** A carousel made on a frame whose first child is the strip of slides. */
export interface CarouselHandle {
  selected(): number;
  destroy(): void;
}

export interface CarouselOptions {
  /** Milliseconds between automatic advances. */
  advanceMs: number;
  /** The slides form a ring: after the last comes the first. */
  loop: boolean;
}

export interface CarouselFactory {
  create(frame: HTMLElement, options: CarouselOptions): CarouselHandle;
}

export const emblaCarousel: CarouselFactory = {
  create(frame, options) {
    const autoplay = Autoplay({
      delay: options.advanceMs,
      stopOnInteraction: false,
      stopOnMouseEnter: false,
    });
    const embla = EmblaCarousel(
      frame,
      {
        loop: options.loop,
        // A hidden section measures 0 wide; re-measuring then (and again when it is shown) would rebuild the
        // carousel and restart its advance. Its size never changes otherwise, so only a visible frame counts.
        watchResize: () => frame.offsetWidth > 0,
      },
      [autoplay],
    );
    return {
      selected: () => embla.selectedScrollSnap(),
      destroy: () => embla.destroy(),
    };
  },
};

export const carousel = slot<CarouselFactory>(emblaCarousel);
