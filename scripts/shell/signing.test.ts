import { describe, expect, it } from "vitest";
import { signingConfig } from "./signing.ts";

const keystore = {
  ANDROID_KEYSTORE: "/keys/vorlo.jks",
  ANDROID_KEYSTORE_PASSWORD: "store-secret",
  ANDROID_KEY_ALIAS: "upload",
  ANDROID_KEY_PASSWORD: "key-secret",
};

describe("signing of a shell build", () => {
  it("needs nothing for a debug build", () => {
    expect([signingConfig("android", false, {}), signingConfig("ios", false, {})]).toEqual([
      { missing: [] },
      { missing: [] },
    ]);
  });

  it("signs an Android release as an app bundle with the upload key", () => {
    expect(signingConfig("android", true, keystore)).toEqual({
      config: {
        android: {
          release: {
            packageType: "bundle",
            keystore: "/keys/vorlo.jks",
            storePassword: "store-secret",
            alias: "upload",
            password: "key-secret",
          },
        },
      },
      missing: [],
    });
  });

  it("names what an Android release lacks", () => {
    const { ANDROID_KEY_PASSWORD: _, ANDROID_KEYSTORE: __, ...partial } = keystore;
    expect(signingConfig("android", true, partial)).toEqual({
      missing: [
        "ANDROID_KEYSTORE (the keystore file that holds the upload key)",
        "ANDROID_KEY_PASSWORD (the key's password)",
      ],
    });
  });

  it.each([
    [
      "a release for the App Store, provisioned by Xcode",
      true,
      { IOS_DEVELOPMENT_TEAM: "ABCDE12345" },
      {
        release: {
          developmentTeam: "ABCDE12345",
          codeSignIdentity: "Apple Distribution",
          packageType: "app-store",
          automaticProvisioning: true,
        },
      },
    ],
    [
      "a debug build for a device with a named profile",
      false,
      { IOS_DEVELOPMENT_TEAM: "ABCDE12345", IOS_PROVISIONING_PROFILE: "1b2c3d4e" },
      {
        debug: {
          developmentTeam: "ABCDE12345",
          codeSignIdentity: "Apple Development",
          packageType: "development",
          automaticProvisioning: false,
          provisioningProfile: "1b2c3d4e",
        },
      },
    ],
  ])("signs %s", (_name, release, env, ios) => {
    expect(signingConfig("ios", release, env)).toEqual({ config: { ios }, missing: [] });
  });

  it("refuses an iOS release without a team", () => {
    expect(signingConfig("ios", true, {}).missing).toEqual([
      "IOS_DEVELOPMENT_TEAM (the Apple developer team id)",
    ]);
  });
});
