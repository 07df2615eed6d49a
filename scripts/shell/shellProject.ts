import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
/** The shell project: config.xml, the pinned tools and plugins, the hooks and the launch pictures. */
export const shellRoot = join(repoRoot, "shell");

export type Platform = "android" | "ios";

/** What shell/package.json pins: the tool, the platforms and each plugin with its variables. */
export interface ShellPackage {
  devDependencies: Record<string, string>;
  cordova: { platforms: Platform[]; plugins: Record<string, Record<string, string>> };
}

export function readShellPackage(root = shellRoot): ShellPackage {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as ShellPackage;
}

/** Loads a package from the shell project's own node_modules (the shell tool and its libraries). */
export function shellRequire(root = shellRoot): NodeJS.Require {
  return createRequire(join(root, "package.json"));
}

export const cordovaBin = join(shellRoot, "node_modules", "cordova", "bin", "cordova");

function modified(path: string): number {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** Whether the pinned tools are installed as the lock file has them (npm writes its own copy last). */
export function shellToolsInstalled(root = shellRoot): boolean {
  const installed = modified(join(root, "node_modules", ".package-lock.json"));
  return installed > 0 && installed >= modified(join(root, "package-lock.json"));
}

/** Installs the shell's pinned tool, platforms and plugins from its lock file when they are missing or stale. */
export function ensureShellTools(): void {
  if (shellToolsInstalled()) return;
  console.log("shell: installing the pinned shell tool, platforms and plugins (npm ci in shell/)");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["ci", "--no-audit", "--no-fund"], { cwd: shellRoot, stdio: "inherit" });
  if (result.status !== 0) throw new Error("npm ci in shell/ failed: the shell's tools are not installed");
}

/** Runs the shell tool in the shell project; the tool's own output goes straight to the terminal. */
export function runCordova(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(process.execPath, [cordovaBin, ...args], {
    cwd: shellRoot,
    env,
    stdio: "inherit",
  });
  return result.status ?? 1;
}
