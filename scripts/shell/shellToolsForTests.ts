import { shellToolsInstalled } from "./shellProject.ts";

/**
 * Whether the shell's pinned tools are installed (`make install` or `npm ci` in shell/). Tests that read
 * plugin descriptions or Xcode projects with them skip without; with CI=true their absence fails the run.
 */
export const shellToolsHere = shellToolsInstalled();

if (!shellToolsHere && process.env.CI === "true") {
  throw new Error("the shell's tools are not installed: run npm ci in shell/ (make install does it)");
}
