import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import { motionPreference, reducedMotionQuery } from "./motion.ts";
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
  /** No automatic advance while the user asks the system for reduced motion; a swipe still moves it. */
  stillWhenMotionReduced: boolean;
}

export interface CarouselFactory {
  create(frame: HTMLElement, options: CarouselOptions): CarouselHandle;
}

/**
 * Only the slides in view can be reached, and the one the carousel is moving to; those off screen are inert,
 * out of the tab order and the accessibility tree. A slide still sliding out takes its taps until it is gone.
 */
function reachSlidesInView(embla: EmblaCarouselType): void {
  const reachable = new Set([...embla.slidesInView(), embla.selectedScrollSnap()]);
  embla.slideNodes().forEach((slide, index) => {
    slide.inert = !reachable.has(index);
  });
}

/** The first control of the slide moved to, which takes the focus when the keys move the carousel. */
function focusSelected(embla: EmblaCarouselType): void {
  const slide = embla.slideNodes()[embla.selectedScrollSnap()];
  if (!slide) return;
  slide.inert = false;
  slide.querySelector<HTMLElement>("[tabindex]")?.focus({ preventScroll: true });
}

/**
 * The keyboard's swipe: the arrow keys on a focused slide move to the next or previous slide, and the focus
 * goes with it. While the focus is in the carousel it does not advance by itself; with reduced motion the
 * move is instant.
 */
function attachKeys(frame: HTMLElement, embla: EmblaCarouselType): void {
  // Only the keyboard's focus holds the carousel: a tap focuses the picture as well, and must not stop it.
  frame.addEventListener("focusin", (event) => {
    if (event.target instanceof Element && event.target.matches(":focus-visible")) {
      embla.plugins().autoplay?.stop();
    }
  });
  frame.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    const jump = motionPreference().reduced();
    if (event.key === "ArrowRight") embla.scrollNext(jump);
    else embla.scrollPrev(jump);
    focusSelected(embla);
  });
}

export const emblaCarousel: CarouselFactory = {
  create(frame, options) {
    const autoplay = Autoplay({
      delay: options.advanceMs,
      stopOnInteraction: false,
      stopOnMouseEnter: false,
      // The carousel follows the setting as it changes: it is made again without its advance.
      ...(options.stillWhenMotionReduced ? { breakpoints: { [reducedMotionQuery]: { active: false } } } : {}),
    });
    const embla = EmblaCarousel(
      frame,
      {
        loop: options.loop,
        // A slide counts as in view once a tenth of it shows; one that only touches the frame's edge does not.
        inViewThreshold: 0.1,
        // A hidden section measures 0 wide; re-measuring then (and again when it is shown) would rebuild the
        // carousel and restart its advance. Its size never changes otherwise, so only a visible frame counts.
        watchResize: () => frame.offsetWidth > 0,
      },
      [autoplay],
    );
    reachSlidesInView(embla);
    for (const change of ["select", "slidesInView", "settle", "reInit"] as const)
      embla.on(change, reachSlidesInView);
    attachKeys(frame, embla);
    return {
      selected: () => embla.selectedScrollSnap(),
      destroy: () => embla.destroy(),
    };
  },
};

export const carousel = slot<CarouselFactory>(emblaCarousel);
