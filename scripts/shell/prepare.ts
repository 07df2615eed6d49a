/**
 * npm run shell:prepare: builds the app for the phone shell as the shell's web root (shell/www) and
 * prepares the Android and iOS projects from the pinned tool, platforms and plugins. Needs no SDK. Stops
 * with a non-zero status, and says why, on a setting the phone cannot use, a failed step, or a plugin
 * left out of either platform's prepared project.
 */
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { missingPlugins } from "./pluginCheck.ts";
import { ensureShellTools, readShellPackage, repoRoot, runCordova, shellRoot } from "./shellProject.ts";
import { shellSettingsProblems } from "./shellSettings.ts";

/** A step that failed, with the line that says so. */
export class ShellStepFailed extends Error {}

/** Builds the app with the settings that were checked, so what was refused or allowed is what is built. */
function buildWebRoot(env: NodeJS.ProcessEnv): void {
  const vite = join(repoRoot, "node_modules", "vite", "bin", "vite.js");
  const outDir = join(shellRoot, "www");
  const result = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: repoRoot, env, stdio: "inherit" },
  );
  if (result.status !== 0) throw new ShellStepFailed("the app's build for the shell failed");
}

/** Runs every step; throws ShellStepFailed with the reason. Returns what was prepared. */
export function prepareShell(env: NodeJS.ProcessEnv = process.env): string {
  const started = Date.now();
  const problems = shellSettingsProblems(env);
  if (problems.length > 0) {
    throw new ShellStepFailed(
      `refused: the phone app needs full https addresses\n${problems.map((p) => `  ${p}`).join("\n")}`,
    );
  }
  ensureShellTools();
  buildWebRoot(env);
  // The platform projects are made anew each time, so what is prepared is what is pinned, nothing older.
  for (const generated of ["platforms", "plugins"]) {
    rmSync(join(shellRoot, generated), { recursive: true, force: true });
  }
  const status = runCordova(["prepare"], env);
  // Named plugin by plugin, also when the tool has stopped half-way or said nothing of what it left out.
  const missing = missingPlugins();
  if (status !== 0) missing.unshift(`the shell tool's prepare failed (exit status ${status})`);
  if (missing.length > 0) throw new ShellStepFailed(missing.join("\n"));
  const { platforms, plugins } = readShellPackage().cordova;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return `${platforms.join(" and ")} prepared in shell/platforms with all ${Object.keys(plugins).length} plugins each, in ${seconds} s`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    console.log(`shell:prepare: ${prepareShell()}`);
  } catch (error) {
    console.error(`shell:prepare: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
