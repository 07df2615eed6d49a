/** More's state for the whole run: the slide shown and the stockists heading that carries the open marker. */
export const more = {
  slide_5: 1 as 1 | 2 | 3,
  markedHeading: null as HTMLElement | null,
};
