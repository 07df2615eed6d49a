import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

/** What the app reads at run time by relative path; it keeps those paths in the build. */
export const runtimePaths = [
  "data",
  "components",
  "imgs",
  "fonts",
  "beep.wav",
  "manifest.webmanifest",
] as const;

function copyRuntimeDirs(): Plugin {
  let outDir = "dist";
  return {
    name: "vorlo-copy-runtime-dirs",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of runtimePaths) {
        if (existsSync(path)) cpSync(path, resolve(outDir, path), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  // Relative asset paths, so the same build runs from the phone shell's file system and from the server.
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
  server: { host: "127.0.0.1", port: 5173 },
  plugins: [copyRuntimeDirs()],
});
