/** Puts the same five tab tap areas into every section's footer; the tab-bar graphic draws their labels. */
export function fillFooters(root: Document = document): void {
  const template = root.getElementById("footer-tabs");
  if (!(template instanceof HTMLTemplateElement)) return;
  for (const footer of root.querySelectorAll<HTMLElement>(".footer")) {
    if (footer.childElementCount === 0) footer.append(template.content.cloneNode(true));
  }
}
