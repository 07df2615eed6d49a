/** The part of a page name from its last slash on, slash included; a name without a slash stays whole. */
export function trackedName(pageName: string): string {
  const slash = pageName.lastIndexOf("/");
  return slash === -1 ? pageName : pageName.slice(slash);
}
