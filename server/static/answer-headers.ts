import { documentOnlyHeaders } from "../operations/security-headers.ts";

/** Files the app fetches as parts of its pages: never shown or run as a page of their own. */
const pageParts = /\.(png|avif|webp|gif|ico|woff2?|wav|mp3|mp4|webm|css|js|webmanifest)$/;
/** Files the build keeps no compressed copy of: the same bytes whatever the browser takes. */
const uncompressed = /\.(png|avif|webp|gif|ico|woff2?|wav|mp3|mp4|webm)$/;

/**
 * The headers an answer of the built app at `path` goes without, of those every answer starts with.
 * Pages (the start page, the content pages) and the service worker, which runs under its own answer's
 * policy, keep every one; anything the app has no rule for keeps them too.
 */
export function headersNotNeeded(path: string): readonly string[] {
  if (path === "/sw.js" || !pageParts.test(path)) return [];
  // A style sheet's own referrer policy is the one its fetches go by.
  if (path.endsWith(".css")) return documentOnlyHeaders;
  return uncompressed.test(path) ? withoutVary : withoutReferrer;
}

const withoutReferrer: readonly string[] = [...documentOnlyHeaders, "referrer-policy"];
const withoutVary: readonly string[] = [...withoutReferrer, "vary"];
