/** How long a browser may keep a file of the app that is not named by its content, before asking again. */
export const shortMaxAgeSeconds = 600;

/**
 * The cache rule of an answer of the built app, by its path. The build's hashed files (under assets/) never
 * change under their names; the start page and the service worker are how a new version is found, so they
 * are asked again every time; the rest (content pages, art, fonts, sound, manifest) keep a short while and
 * carry validators (ETag and Last-Modified) to be asked again cheaply.
 */
export function cacheControl(path: string): string {
  if (/^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path)) return "public, max-age=31536000, immutable";
  if (path === "/" || path === "/index.html" || path === "/sw.js") return "no-cache";
  return `public, max-age=${shortMaxAgeSeconds}`;
}

/** Content pages are extensionless files under data/ and components/; they are HTML fragments. */
export function isContentPage(path: string): boolean {
  return /^\/(data|components)\/[^./]+$/.test(path);
}
