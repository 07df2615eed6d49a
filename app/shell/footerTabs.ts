/**
 * Puts the same five tab tap areas into every section's footer; the tab-bar graphic draws their labels. The
 * tab of the footer's own section is marked as the current one, as its graphic lights it up.
 */
export function fillFooters(root: Document = document): void {
  const template = root.getElementById("footer-tabs");
  if (!(template instanceof HTMLTemplateElement)) return;
  for (const footer of root.querySelectorAll<HTMLElement>(".footer")) {
    if (footer.childElementCount !== 0) continue;
    footer.append(template.content.cloneNode(true));
    const own = Number(/^footer-(\d)$/.exec(footer.id)?.[1]);
    footer.querySelectorAll(".tab")[own - 1]?.setAttribute("aria-current", "page");
  }
}
