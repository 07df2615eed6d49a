import { byId } from "../../shell/elements.ts";

/** Sets the Recipes header band's picture, a file name under imgs/. */
export function setHeader2(picture: string): void {
  const header = byId("header-2");
  if (header) header.style.backgroundImage = `url(imgs/${picture})`;
}
