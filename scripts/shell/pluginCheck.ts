import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { type Platform, readShellPackage, shellRequire, shellRoot } from "./shellProject.ts";

/** Where each platform's prepared project keeps its web root and its native configuration. */
const prepared: Record<Platform, { www: string; config: string }> = {
  android: { www: "app/src/main/assets/www", config: "app/src/main/res/xml/config.xml" },
  ios: { www: "www", config: "App/config.xml" },
};

interface PlatformState {
  installed: Record<string, unknown>;
  versions: Record<string, string>;
  modules: Set<string>;
  features: Set<string>;
}

interface ElementTree {
  tag: string;
  attrib: Record<string, string>;
  findall(path: string): ElementTree[];
}

interface PluginInfo {
  getJsModules(platform: string): { name: string }[];
  getConfigFiles(platform: string): { target: string; xmls: ElementTree[] }[];
}

/** The module ids that the prepared web root's plugin list loads (cordova_plugins.js, run in a sandbox). */
function listedModules(file: string): Set<string> {
  const module: { exports: { id?: string }[] } = { exports: [] };
  runInNewContext(readFileSync(file, "utf8"), {
    cordova: { define: (_name: string, define: (...args: unknown[]) => void) => define(null, {}, module) },
  });
  return new Set(module.exports.map((entry) => entry.id ?? ""));
}

function platformState(root: string, platform: Platform): PlatformState | string {
  const platformRoot = join(root, "platforms", platform);
  const stateFile = join(platformRoot, `${platform}.json`);
  const pluginList = join(platformRoot, prepared[platform].www, "cordova_plugins.js");
  const config = join(platformRoot, prepared[platform].config);
  for (const file of [stateFile, pluginList, config]) {
    if (!existsSync(file)) return `the ${platform} project was not prepared (${file} is missing)`;
  }
  const state = JSON.parse(readFileSync(stateFile, "utf8")) as {
    installed_plugins?: Record<string, unknown>;
    dependent_plugins?: Record<string, unknown>;
    plugin_metadata?: Record<string, string>;
  };
  return {
    installed: { ...state.installed_plugins, ...state.dependent_plugins },
    versions: state.plugin_metadata ?? {},
    modules: listedModules(pluginList),
    features: new Set(
      [...readFileSync(config, "utf8").matchAll(/<feature\s+name="([^"]+)"/g)].map((match) => match[1] ?? ""),
    ),
  };
}

/** The native services a plugin declares for a platform in the platform's config.xml. */
function declaredFeatures(info: PluginInfo, platform: Platform): string[] {
  return info
    .getConfigFiles(platform)
    .filter((file) => /(^|\/)config\.xml$/.test(file.target))
    .flatMap((file) =>
      file.xmls.flatMap((xml) => (xml.tag === "feature" ? [xml] : xml.findall(".//feature"))),
    )
    .map((feature) => feature.attrib.name ?? "");
}

/** What is missing of one plugin in one prepared platform project; empty when it is all there. */
function pluginGaps(
  root: string,
  platform: Platform,
  state: PlatformState,
  id: string,
  pinned: string | undefined,
): string[] {
  if (!(id in state.installed)) return ["not installed"];
  const gaps: string[] = [];
  const version = state.versions[id];
  if (pinned !== undefined && version !== pinned)
    gaps.push(`version ${version ?? "unknown"}, ${pinned} pinned`);
  const pluginDir = join(root, "plugins", id);
  if (!existsSync(join(pluginDir, "plugin.xml"))) return [...gaps, `plugins/${id} is missing`];
  const { PluginInfo } = shellRequire()("cordova-common") as {
    PluginInfo: new (dir: string) => PluginInfo;
  };
  const info = new PluginInfo(pluginDir);
  const modules = info.getJsModules(platform).map((module) => `${id}.${module.name}`);
  const unlisted = modules.filter((module) => !state.modules.has(module));
  if (unlisted.length > 0) gaps.push(`script modules not loaded: ${unlisted.join(", ")}`);
  const unregistered = declaredFeatures(info, platform).filter((feature) => !state.features.has(feature));
  if (unregistered.length > 0) gaps.push(`native services not registered: ${unregistered.join(", ")}`);
  return gaps;
}

/**
 * Checks that every plugin pinned for the shell is in every prepared platform project: installed at its
 * pinned version, its script modules in the web root's plugin list, its native services registered. A
 * prepare can report success with plugins left out; this names each one. Returns one line per gap.
 */
export function missingPlugins(root = shellRoot): string[] {
  const pkg = readShellPackage(root);
  const lines: string[] = [];
  for (const platform of pkg.cordova.platforms) {
    const state = platformState(root, platform);
    if (typeof state === "string") {
      lines.push(state);
      continue;
    }
    for (const id of Object.keys(pkg.cordova.plugins)) {
      const gaps = pluginGaps(root, platform, state, id, pkg.devDependencies[id]);
      if (gaps.length > 0)
        lines.push(`plugin ${id} is missing from the ${platform} project: ${gaps.join("; ")}`);
    }
  }
  return lines;
}
