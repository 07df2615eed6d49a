/** The slides of More's strip: the menu, a page read from components/, and the notification page. */
export type MoreSlide = "menu" | "page" | "notifications";

/** More's state for the whole run: the slide shown and the stockists heading that carries the open marker. */
export const more = {
  slide: "menu" as MoreSlide,
  markedHeading: null as HTMLElement | null,
};
