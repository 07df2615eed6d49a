import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * The system's Chromium: CHROMIUM_PATH when set, else Debian's binary (the real one, not the wrapper
 * script), else `chromium` on PATH. Undefined when none is installed.
 */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  if (existsSync("/usr/lib/chromium/chromium")) return "/usr/lib/chromium/chromium";
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
