/*
 * Exercises the shell hook that finds Firebase's configuration files through environment settings
 * and places them in the platform projects. A bad file is tried twice: firebaseSource returns the
 * problem as data, while placeFirebaseFiles throws it. Input files go into one temporary folder,
 * which file() makes on first use and the afterEach removes. The placing test alone needs the
 * shell's installed tools, because it starts from the Xcode project that cordova-ios ships.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { shellRequire, shellRoot } from "./shellProject.ts";
import { shellToolsHere } from "./shellToolsForTests.ts";

type Found = { source?: string; missing?: string; problem?: string };
/**
 * The path resolves from shell/package.json, where shellRequire roots its require, not from this
 * folder. The cast is unchecked, so a changed signature in the hook must be repeated here by hand.
 */
const hook = shellRequire()("./hooks/firebaseFiles.js") as {
  firebaseSource(platform: string, env: NodeJS.ProcessEnv): Found;
  placeFirebaseFiles(root: string, platforms: string[], env: NodeJS.ProcessEnv): string[];
};

/**
 * The flag is the one part that varies: true must be refused, false is accepted and placed.
 */
const plist = (gcm: boolean) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>GCM_SENDER_ID</key><string>123</string><key>IS_GCM_ENABLED</key>${gcm ? "<true/>" : "<false/>"}<key>GOOGLE_APP_ID</key><string>1:123:ios:abc</string></dict></plist>`;
const servicesJson = '{"project_info":{"project_number":"123"},"client":[]}';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Without this reset, file() would take the removed folder for a usable one and its next write
  // would fail.
  dir = undefined;
});

function file(name: string, text: string): string {
  dir ??= mkdtempSync(join(tmpdir(), "vorlo-firebase-"));
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe("Firebase's configuration files from settings", () => {
  it("are optional for a prepare: each platform is told what its build will lack", () => {
    // The root need not exist: with no setting given there is nothing to copy, and each platform
    // yields a line instead of an error.
    expect(hook.placeFirebaseFiles("/nowhere", ["android", "ios"], {})).toEqual([
      "android: google-services.json is not given (set GOOGLE_SERVICES_JSON to its path); the Android build needs it",
      "ios: GoogleService-Info.plist is not given (set GOOGLE_SERVICE_INFO_PLIST to its path); the iOS build needs it",
    ]);
  });

  it.each([
    ["android", "google-services.json", "{", /it is not JSON$/],
    ["android", "google-services.json", '{"client":[]}', /it has no project_info/],
    ["ios", "GoogleService-Info.plist", "not a plist", /it is not a property list$/],
    [
      "ios",
      "GoogleService-Info.plist",
      plist(true),
      /enables FCM \(IS_GCM_ENABLED is true\).+set IS_GCM_ENABLED to false/,
    ],
  ])("refuse a %s file that will not work: %s holding %j", (platform, name, text, problem) => {
    const setting = platform === "ios" ? "GOOGLE_SERVICE_INFO_PLIST" : "GOOGLE_SERVICES_JSON";
    const found = hook.firebaseSource(platform, { [setting]: file(name, text) });
    expect(found.problem).toMatch(problem);
    // Calling file() again rewrites the same path with the same text, so both calls judge
    // identical input.
    expect(() => hook.placeFirebaseFiles("/nowhere", [platform], { [setting]: file(name, text) })).toThrow(
      problem,
    );
  });

  it("refuse a setting that names no file", () => {
    expect(hook.firebaseSource("android", { GOOGLE_SERVICES_JSON: "/no/such/google-services.json" })).toEqual(
      {
        problem: "GOOGLE_SERVICES_JSON names /no/such/google-services.json, which does not exist",
      },
    );
  });

  it.skipIf(!shellToolsHere)(
    "are placed for Gradle and as one bundle resource of the Xcode project, however often the prepare runs",
    () => {
      const env = {
        GOOGLE_SERVICES_JSON: file("google-services.json", servicesJson),
        GOOGLE_SERVICE_INFO_PLIST: file("GoogleService-Info.plist", plist(false)),
      };
      // The file() calls above have already set dir, so the project lies inside the temporary
      // folder and is removed with it. Moved above them, root would become the relative path
      // "project".
      const root = join(dir ?? "", "project");
      const ios = join(root, "platforms", "ios");
      cpSync(
        join(shellRoot, "node_modules/cordova-ios/templates/project/App.xcodeproj"),
        join(ios, "App.xcodeproj"),
        {
          recursive: true,
        },
      );
      mkdirSync(join(ios, "App", "Resources"), { recursive: true });
      mkdirSync(join(root, "platforms", "android", "app"), { recursive: true });
      // The second run meets the first one's result, so the counts of one below prove that
      // repeating adds no duplicate.
      for (let run = 0; run < 2; run++) hook.placeFirebaseFiles(root, ["android", "ios"], env);

      expect(readFileSync(join(root, "platforms/android/app/google-services.json"), "utf8")).toBe(
        servicesJson,
      );
      expect(readFileSync(join(ios, "App/Resources/GoogleService-Info.plist"), "utf8")).toBe(plist(false));
      const project = readFileSync(join(ios, "App.xcodeproj/project.pbxproj"), "utf8");
      expect(
        project.match(/\/\* GoogleService-Info\.plist in Resources \*\/ = \{isa = PBXBuildFile/g),
      ).toHaveLength(1);
      // A list entry ends in a comma where the definition counted above goes on with an equals
      // sign, so the two patterns count different things.
      expect(project.match(/\/\* GoogleService-Info\.plist in Resources \*\/,/g)).toHaveLength(1);
      expect(project).not.toContain("undefined");
    },
  );
});
