import { existsSync, statSync } from "node:fs";
import { resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { headersNotNeeded } from "./answer-headers.ts";
import { cacheControl, isContentPage } from "./cache-policy.ts";

/** The size of the app's file at a request path; "*" for a path outside the app or no file. */
function fileSize(appDir: string, path: string): string {
  const root = resolve(appDir);
  const file = resolve(root, `.${path}`);
  if (!file.startsWith(root + sep) || !existsSync(file)) return "*";
  return String(statSync(file).size);
}

/**
 * Serves the built app at `/`: each text file as the brotli or gzip copy the build made beside it when the
 * browser takes one (plain otherwise), with the cache rule of its path and validators; any file in byte
 * ranges when asked (the videos' players do). Registered in a
 * scope of its own, so its hook touches the app's files only.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) {
    app.log.warn(`the built app was not found at ${appDir}; run the build first`);
    return;
  }
  await app.register(async (files) => {
    files.addHook("onSend", async (request, reply, payload) => {
      const path = decodeURIComponent(request.url.replace(/[?#].*$/, ""));
      // A range past a file's end is refused with the file's length, so a player can ask again within it.
      if (reply.statusCode === 416) reply.header("content-range", `bytes */${fileSize(appDir, path)}`);
      if (reply.statusCode >= 400) return payload;
      // A picture or a font moves a few hundred bytes of headers rather than a kilobyte: a first visit
      // fetches some two hundred of them.
      for (const name of headersNotNeeded(path)) reply.removeHeader(name);
      reply.header("cache-control", cacheControl(path));
      // The static server names an extensionless file's type by its extension, which it has not.
      if (isContentPage(path)) reply.header("content-type", "text/html; charset=utf-8");
      return payload;
    });
    await files.register(fastifyStatic, {
      root: appDir,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
    });
  });
}
