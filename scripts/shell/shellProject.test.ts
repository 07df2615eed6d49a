/*
 * Holds the shell project's real package.json, lock file and config.xml to one another and to the
 * art build's list of pictures. The files are read once, as the module loads, and the tests only
 * read them. config.xml is searched as text, not parsed, so the order and spacing of its
 * attributes matter to the patterns.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pngSize } from "../../art/png-size.ts";
import { launchBackground, shellPictures } from "../../art/shellArt.ts";
import { readShellPackage, repoRoot, shellRoot } from "./shellProject.ts";

const pkg = readShellPackage();
const lock = JSON.parse(readFileSync(join(shellRoot, "package-lock.json"), "utf8")) as {
  packages: Record<string, { version?: string }>;
};
const config = readFileSync(join(shellRoot, "config.xml"), "utf8");

describe("the shell project's pins", () => {
  it("pins the tool, both platforms and every plugin to one version, the same in the lock file", () => {
    // Three plain numbers are required, so a range such as "^2.0.0" counts as loose.
    const loose = Object.entries(pkg.devDependencies).filter(
      ([, version]) => !/^\d+\.\d+\.\d+$/.test(version),
    );
    // A package absent from the lock file gives undefined here, which differs from its pin and is
    // listed too.
    const unlocked = Object.entries(pkg.devDependencies).filter(
      ([name, version]) => lock.packages[`node_modules/${name}`]?.version !== version,
    );
    expect({ loose, unlocked }).toEqual({ loose: [], unlocked: [] });
  });

  it("installs every plugin and platform from those pins, none of them a splash plugin", () => {
    // A platform is installed as a package with a prefix: "android" becomes "cordova-android".
    const wanted = [...pkg.cordova.platforms.map((p) => `cordova-${p}`), ...Object.keys(pkg.cordova.plugins)];
    expect(wanted.filter((name) => !(name in pkg.devDependencies))).toEqual([]);
    expect(Object.keys(pkg.devDependencies).filter((name) => /splash/i.test(name))).toEqual([]);
  });

  it("asks CocoaPods for one Firebase release, so push and analytics can be installed together", () => {
    const { plugins } = pkg.cordova;
    expect(plugins["cordova-plugin-firebase-analytics"]?.IOS_FIREBASE_POD_VERSION).toBe(
      plugins["@havesource/cordova-plugin-push"]?.IOS_FIREBASE_MESSAGING_VERSION,
    );
  });
});

describe("the shell's config.xml", () => {
  // These paths are relative to shell/, while the art build's list starts at the repository root,
  // so the prefix is added or stripped before comparing.
  const named = [...config.matchAll(/(?:src|foreground|background|value)="(res\/[^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );

  it("names launch pictures and icons the art build makes, each there at its size", () => {
    const made = new Map(shellPictures.map((p) => [p.path, p.size]));
    const wrong = named
      .map((path) => `shell/${path}`)
      .filter((path) => {
        const size = made.get(path);
        const file = join(repoRoot, path);
        // Sizes are joined into text such as "1024x1024" because two arrays with equal numbers are
        // still unequal under !==.
        return !size || !existsSync(file) || pngSize(readFileSync(file)).join("x") !== size.join("x");
      });
    // Guards the next check: if the pattern matched nothing, the list of wrong pictures would be
    // empty as well.
    expect(named.length).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
    // Every picture made for the shell is used by it.
    expect(
      shellPictures.map((p) => p.path.replace(/^shell\//, "")).filter((p) => !named.includes(p)),
    ).toEqual([]);
  });

  it("gives iOS an app icon without an alpha channel, as the App Store requires", () => {
    // The offset counts from zero: 8 signature bytes, 8 for the chunk's length and type, 8 for
    // width and height, 1 for bit depth.
    const icon = readFileSync(join(shellRoot, "res/ios/icon-1024.png"));
    // Byte 25 of a PNG is its colour type: 2 is RGB, 6 would be RGBA.
    expect(icon[25]).toBe(2);
  });

  it("keeps navigation on the app's own pages and opens web addresses outside", () => {
    expect(config).not.toMatch(/<allow-navigation/);
    expect(config).toMatch(/<allow-intent href="https:\/\/\*\/\*" \/>/);
  });

  it("lays both platforms' launch screens on the colour of the launch pictures", () => {
    const colours = [
      ...config.matchAll(
        /name="(?:AndroidWindowSplashScreenBackground|SplashScreenBackgroundColor)" value="([^"]+)"/g,
      ),
    ];
    // Exactly two matches are needed, so dropping either platform's setting fails as surely as a
    // different colour.
    expect(colours.map((m) => m[1])).toEqual([launchBackground, launchBackground]);
  });
});
