/**
 * npm run shell:build android|ios [-- --release] [-- more options of the shell tool's build]: prepares the
 * shell (as shell:prepare does) and runs the platform's build. Where the platform's SDK is not installed
 * (Android Studio's SDK and Gradle for Android, macOS with Xcode and CocoaPods for iOS) it says so and
 * stops before building anything.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { prepareShell, ShellStepFailed } from "./prepare.ts";
import { cordovaBin, ensureShellTools, type Platform, runCordova, shellRoot } from "./shellProject.ts";
import { signingConfig } from "./signing.ts";

const platformName: Record<Platform, string> = { android: "Android", ios: "iOS" };

const sdkNeeded: Record<Platform, string> = {
  android: "the Android SDK with its build tools and Gradle (install Android Studio and set ANDROID_HOME)",
  ios: "macOS with Xcode and CocoaPods",
};

const { firebaseSource } = createRequire(import.meta.url)("../../shell/hooks/firebaseFiles.js") as {
  firebaseSource(platform: Platform, env: NodeJS.ProcessEnv): { missing?: string; problem?: string };
};

function fail(message: string, status = 1): never {
  console.error(`shell:build: ${message}`);
  process.exit(status);
}

/** The shell tool's own check of the platform's SDK; its report is shown as it is. */
function sdkInstalled(platform: Platform): boolean {
  const result = spawnSync(process.execPath, [cordovaBin, "requirements", platform], {
    cwd: shellRoot,
    encoding: "utf8",
  });
  const report = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim();
  if (report) console.log(report);
  return result.status === 0;
}

function main(): void {
  const [platform, ...options] = process.argv.slice(2);
  if (platform !== "android" && platform !== "ios") {
    fail("usage: npm run shell:build android|ios [-- --release] [-- other build options]", 2);
  }
  const release = options.includes("--release");
  ensureShellTools();
  if (!sdkInstalled(platform)) {
    fail(
      `the ${platformName[platform]} SDK is not installed here: building needs ${sdkNeeded[platform]}; nothing was built`,
    );
  }
  const firebase = firebaseSource(platform, process.env);
  if (firebase.missing || firebase.problem)
    fail(`cannot build for ${platformName[platform]}: ${firebase.missing ?? firebase.problem}`);
  const signing = signingConfig(platform, release, process.env);
  if (signing.missing.length > 0) fail(`a release build needs ${signing.missing.join(", ")}`);

  try {
    console.log(`shell:build: ${prepareShell()}`);
  } catch (error) {
    if (error instanceof ShellStepFailed) fail(error.message);
    throw error;
  }
  const status = buildWithSigning(platform, options, signing.config);
  if (status !== 0) fail(`the ${platformName[platform]} build failed (exit status ${status})`, status);
  console.log(`shell:build: ${platform} built; the shell tool's output above names the package it made`);
}

/** Runs the build; a signing configuration lives in a private file for the length of the build only. */
function buildWithSigning(platform: Platform, options: string[], config: object | undefined): number {
  if (!config) return runCordova(["build", platform, ...options]);
  const configDir = mkdtempSync(join(tmpdir(), "vorlo-signing-"));
  try {
    const configFile = join(configDir, "build.json");
    writeFileSync(configFile, JSON.stringify(config), { mode: 0o600 });
    return runCordova(["build", platform, ...options, `--buildConfig=${configFile}`]);
  } finally {
    rmSync(configDir, { recursive: true, force: true });
  }
}

main();
