import type { Platform } from "./shellProject.ts";

/**
 * The signing settings of a release build, as the shell tool's build configuration file has them. The
 * passwords go into that file (written privately for the one build and removed after it), never onto a
 * command line where other users of the machine could read them.
 */
export type BuildConfig = Record<string, Record<string, Record<string, string | boolean>>>;

const androidSettings = [
  ["ANDROID_KEYSTORE", "keystore", "the keystore file that holds the upload key"],
  ["ANDROID_KEYSTORE_PASSWORD", "storePassword", "the keystore's password"],
  ["ANDROID_KEY_ALIAS", "alias", "the key's alias in the keystore"],
  ["ANDROID_KEY_PASSWORD", "password", "the key's password"],
] as const;

/** A release build's configuration, or the settings it lacks; a debug build needs none. */
export function signingConfig(
  platform: Platform,
  release: boolean,
  env: NodeJS.ProcessEnv,
): { config?: BuildConfig; missing: string[] } {
  if (platform === "android") {
    if (!release) return { missing: [] };
    const missing = androidSettings
      .filter(([name]) => !env[name])
      .map(([name, , what]) => `${name} (${what})`);
    if (missing.length > 0) return { missing };
    const signing: Record<string, string> = { packageType: "bundle" };
    for (const [name, key] of androidSettings) signing[key] = env[name] ?? "";
    return { config: { android: { release: signing } }, missing: [] };
  }
  const team = env.IOS_DEVELOPMENT_TEAM;
  if (!team)
    return release ? { missing: ["IOS_DEVELOPMENT_TEAM (the Apple developer team id)"] } : { missing: [] };
  const profile = env.IOS_PROVISIONING_PROFILE;
  const signing: Record<string, string | boolean> = {
    developmentTeam: team,
    codeSignIdentity: env.IOS_CODE_SIGN_IDENTITY || (release ? "Apple Distribution" : "Apple Development"),
    packageType: env.IOS_PACKAGE_TYPE || (release ? "app-store" : "development"),
    // Without a named profile Xcode finds or makes one for the team.
    automaticProvisioning: !profile,
  };
  if (profile) signing.provisioningProfile = profile;
  return { config: { ios: { [release ? "release" : "debug"]: signing } }, missing: [] };
}
