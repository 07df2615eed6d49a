/**
 * The content pages (`data/pasta`, `components/settings`) stay files of their own, which the app reads by
 * path; the offline copy takes them all in one file the build writes beside them, a JSON object of each
 * page's text by its path. Fifty-odd small answers become one, compressed as a whole.
 */
export const contentPagesFile = "content-pages.json";

/** A content page's path from the app's root: an extensionless file under data/ or components/. */
export function isContentPage(file: string): boolean {
  return /^(data|components)\/[^./]+$/.test(file);
}

export type ContentPages = Record<string, string>;

/** The answer the app reads a content page in, as the server gives it. */
export function contentPageAnswer(text: string): Response {
  return new Response(text, { headers: { "content-type": "text/html; charset=utf-8" } });
}
