/** The densest versions of the art, three times their design size, which only the densest screens pick. */
export function isDensestVersion(path: string): boolean {
  return /\/imgs\/[^/]+@3x\.png$/.test(path);
}

/** The next lighter version of a densest one, which the service worker keeps for every screen. */
export function lighterVersion(url: string): string {
  return url.replace(/@3x\.png$/, "@2x.png");
}
