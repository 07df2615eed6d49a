/** The densest versions of the art, three times their design size, which only the densest screens pick. */
export function isDensestVersion(path: string): boolean {
  return /\/imgs\/[^/]+@3x\.(?:png|avif)$/.test(path);
}

/** The next lighter version of a densest one, of the same type, which the service worker keeps. */
export function lighterVersion(url: string): string {
  return url.replace(/@3x\.(png|avif)$/, "@2x.$1");
}
