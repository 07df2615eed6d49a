/*
 * Runs missingPlugins against small shell projects written to a temporary folder. project() writes
 * the pins, the plugins' own declarations and, for each platform given, the three files that a
 * prepare leaves behind; the check then compares these with each other. Each case spoils one
 * aspect of the iOS state and expects the exact line that names the gap. The group is skipped
 * without the shell's tools, since the check reads plugin.xml through their cordova-common
 * library.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { missingPlugins } from "./pluginCheck.ts";
import { shellToolsHere } from "./shellToolsForTests.ts";

/** A plugin with one script module and, on each platform, one native service. */
const pluginXml = (id: string, service: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plugin xmlns="http://apache.org/cordova/ns/plugins/1.0" id="${id}" version="2.0.0">
  <js-module src="www/${service}.js" name="${service}"><clobbers target="${service}" /></js-module>
  <platform name="android">
    <config-file target="res/xml/config.xml" parent="/*"><feature name="${service}"><param name="android-package" value="x.${service}" /></feature></config-file>
  </platform>
  <platform name="ios">
    <config-file target="config.xml" parent="/*"><feature name="${service}"><param name="ios-package" value="${service}" /></feature></config-file>
  </platform>
</plugin>`;

/**
 * Must agree with the table of the same shape in pluginCheck.ts: a file written elsewhere would be
 * reported as a project that was not prepared.
 */
const paths = {
  android: { www: "app/src/main/assets/www", config: "app/src/main/res/xml/config.xml" },
  ios: { www: "www", config: "App/config.xml" },
} as const;

/**
 * What a prepare left in one platform: installed maps plugin ids to versions, modules holds full
 * module ids, features holds native service names.
 */
type Prepared = { installed: Record<string, string>; modules: string[]; features: string[] };

/**
 * Matches what pluginXml declares. A module id is the plugin's id, a dot and the module's name, so
 * "plugin-push" with "Push" gives "plugin-push.Push".
 */
const everything: Prepared = {
  installed: { "plugin-push": "2.0.0", "plugin-browser": "2.0.0" },
  modules: ["plugin-push.Push", "plugin-browser.Browser"],
  features: ["Push", "Browser"],
};

/**
 * Holds one folder, so a test may call project() once; a second call would leave the first folder
 * behind.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** A shell project of two pinned plugins whose platforms were prepared as given. */
function project(platforms: Partial<Record<"android" | "ios", Prepared>>): string {
  root = mkdtempSync(join(tmpdir(), "vorlo-plugin-check-"));
  // Both platforms are always listed here, whichever are passed in, so one left out of the
  // argument counts as expected but not prepared.
  write(
    join(root, "package.json"),
    JSON.stringify({
      devDependencies: { "plugin-push": "2.0.0", "plugin-browser": "2.0.0" },
      cordova: { platforms: ["android", "ios"], plugins: { "plugin-push": {}, "plugin-browser": {} } },
    }),
  );
  write(join(root, "plugins/plugin-push/plugin.xml"), pluginXml("plugin-push", "Push"));
  write(join(root, "plugins/plugin-browser/plugin.xml"), pluginXml("plugin-browser", "Browser"));
  for (const [platform, state] of Object.entries(platforms) as ["android" | "ios", Prepared][]) {
    const base = join(root, "platforms", platform);
    // The check takes the version from plugin_metadata; installed_plugins only tells it that the
    // id is present.
    write(
      join(base, `${platform}.json`),
      JSON.stringify({
        installed_plugins: Object.fromEntries(Object.keys(state.installed).map((id) => [id, {}])),
        dependent_plugins: {},
        plugin_metadata: state.installed,
      }),
    );
    // Taking the text before the first dot as the plugin's id works because these ids contain no
    // dot themselves.
    const list = state.modules.map((id) => ({ id, file: `plugins/${id}.js`, pluginId: id.split(".")[0] }));
    // This has to be a runnable script, not plain JSON: the check executes it with its own
    // cordova.define and reads the ids from module.exports.
    write(
      join(base, paths[platform].www, "cordova_plugins.js"),
      `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = ${JSON.stringify(list)};
  module.exports.metadata = ${JSON.stringify(state.installed)};
});`,
    );
    // The check finds services by a pattern that wants name directly after the tag's name, so keep
    // that attribute first.
    write(
      join(base, paths[platform].config),
      `<widget>${state.features.map((name) => `<feature name="${name}"><param name="x" value="y" /></feature>`).join("")}</widget>`,
    );
  }
  return root;
}

describe.skipIf(!shellToolsHere)("the check of every plugin on every platform", () => {
  it("passes a project where both platforms have every plugin", () => {
    expect(missingPlugins(project({ android: everything, ios: everything }))).toEqual([]);
  });

  // Android stays whole in every case, so the single expected line also shows that a gap is
  // charged to the right platform. In the first case the push module and service are still listed,
  // yet only "not installed" appears, because the check stops there for that plugin.
  it.each([
    [
      "a plugin the platform never installed",
      { ...everything, installed: { "plugin-browser": "2.0.0" } },
      ["plugin plugin-push is missing from the ios project: not installed"],
    ],
    [
      "a plugin whose script module is not loaded",
      { ...everything, modules: ["plugin-browser.Browser"] },
      ["plugin plugin-push is missing from the ios project: script modules not loaded: plugin-push.Push"],
    ],
    [
      "a plugin whose native service is not registered",
      { ...everything, features: ["Browser"] },
      ["plugin plugin-push is missing from the ios project: native services not registered: Push"],
    ],
    [
      "a plugin left at another version",
      { ...everything, installed: { ...everything.installed, "plugin-browser": "1.4.0" } },
      ["plugin plugin-browser is missing from the ios project: version 1.4.0, 2.0.0 pinned"],
    ],
  ])("names %s", (_case, ios, lines) => {
    expect(missingPlugins(project({ android: everything, ios }))).toEqual(lines);
  });

  it("says which platform was not prepared at all", () => {
    const lines = missingPlugins(project({ android: everything }));
    // One line, not one per plugin: the check leaves a platform as soon as a file is missing, and
    // ios.json is the first it looks for.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^the ios project was not prepared \(.+ios\.json is missing\)$/);
  });
});
