import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { cacheControl, isContentPage } from "./cache-policy.ts";

/**
 * Serves the built app at `/`: each text file as the brotli or gzip copy the build made beside it when the
 * browser takes one (plain otherwise), with the cache rule of its path and validators. Registered in a
 * scope of its own, so its hook touches the app's files only.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) {
    app.log.warn(`the built app was not found at ${appDir}; run the build first`);
    return;
  }
  await app.register(async (files) => {
    files.addHook("onSend", async (request, reply, payload) => {
      if (reply.statusCode >= 400) return payload;
      const path = decodeURIComponent(request.url.replace(/[?#].*$/, ""));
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
