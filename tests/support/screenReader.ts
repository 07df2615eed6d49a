import type { CDPSession, Page } from "playwright-core";

/** A node of the browser's accessibility tree: its role and the name a screen reader speaks. */
export interface SpokenNode {
  role: string;
  name: string;
}

/** What a screen reader finds on the screen: its title (the level-1 heading) and its controls, in order. */
export interface SpokenScreen {
  title: string;
  controls: SpokenNode[];
}

interface AxValue {
  value?: unknown;
}

interface AxNode {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  properties?: { name: string; value: AxValue }[];
}

const controlRoles = new Set([
  "button",
  "link",
  "tab",
  "checkbox",
  "switch",
  "textbox",
  "combobox",
  "searchbox",
  "InputTime",
  "spinbutton",
]);

const sessions = new WeakMap<Page, CDPSession>();

/** Chromium's own accessibility tree of the page, as assistive technology is given it. */
export async function spokenScreen(page: Page): Promise<SpokenScreen> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    await session.send("Accessibility.enable");
    sessions.set(page, session);
  }
  const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const text = (value: AxValue | undefined) =>
    typeof value?.value === "string" ? value.value.replace(/\s+/g, " ").trim() : "";
  const level = (node: AxNode) => node.properties?.find((p) => p.name === "level")?.value.value;
  // The tree in reading order; a control is read as one, so what it holds is not walked.
  const read: AxNode[] = [];
  const walk = (node: AxNode | undefined) => {
    if (!node) return;
    if (!node.ignored) read.push(node);
    if (!node.ignored && controlRoles.has(text(node.role))) return;
    for (const child of node.childIds ?? []) walk(byId.get(child));
  };
  walk(nodes.find((node) => node.parentId === undefined));
  const title = read.find((node) => text(node.role) === "heading" && level(node) === 1);
  return {
    title: text(title?.name),
    controls: read
      .filter((node) => controlRoles.has(text(node.role)))
      .map((node) => ({ role: text(node.role), name: text(node.name) })),
  };
}
