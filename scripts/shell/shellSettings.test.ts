import { describe, expect, it } from "vitest";
import { shellSettingsProblems } from "./shellSettings.ts";

const ready = {
  VITE_REGISTRATION_URL: "https://push.vorlo.example/res/00",
  VITE_GCM_REGISTRATION_URL: "https://push.vorlo.example/res/02",
  VITE_VIDEO_BASE_URL: "https://media.vorlo.example/videos/",
};

describe("the settings of a shell build", () => {
  it("takes full https endpoints and video folder, with the brand's addresses left at their defaults", () => {
    expect(shellSettingsProblems(ready)).toEqual([]);
  });

  it("names each address it still needs", () => {
    expect(shellSettingsProblems({ VITE_REGISTRATION_URL: " " })).toEqual([
      "VITE_REGISTRATION_URL (the iOS registration endpoint) is not set: give its full https address",
      "VITE_GCM_REGISTRATION_URL (the Android registration endpoint) is not set: give its full https address",
      "VITE_VIDEO_BASE_URL (the folder of the cooking videos) is not set: give its full https address",
    ]);
  });

  it.each([
    [
      "VITE_REGISTRATION_URL",
      "res/00",
      'VITE_REGISTRATION_URL (the iOS registration endpoint) is "res/00", a relative address, which inside the app means https://localhost/res/00 (Android) or app://localhost/res/00 (iOS): the phone itself',
    ],
    [
      "VITE_VIDEO_BASE_URL",
      "./videos/",
      'VITE_VIDEO_BASE_URL (the folder of the cooking videos) is "./videos/", a relative address, which inside the app means https://localhost/videos/ (Android) or app://localhost/videos/ (iOS): the phone itself',
    ],
    [
      "VITE_GCM_REGISTRATION_URL",
      "http://push.vorlo.example/res/02",
      'VITE_GCM_REGISTRATION_URL (the Android registration endpoint) is "http://push.vorlo.example/res/02": the phone app reaches only https addresses',
    ],
    [
      "VITE_REGISTRATION_URL",
      "https://localhost:8080/res/00",
      'VITE_REGISTRATION_URL (the iOS registration endpoint) is "https://localhost:8080/res/00", which names the phone itself, not a server',
    ],
    [
      "VITE_VIDEO_BASE_URL",
      "https://media.vorlo.example/videos",
      'VITE_VIDEO_BASE_URL (the folder of the cooking videos) is "https://media.vorlo.example/videos": a folder address ends in "/"',
    ],
    [
      "VITE_CANWISE_URL",
      "http://www.vorlo.com.au/canwise/",
      'VITE_CANWISE_URL (the can-tracking page) is "http://www.vorlo.com.au/canwise/": the phone app reaches only https addresses',
    ],
  ])("refuses %s = %j", (name, value, problem) => {
    expect(shellSettingsProblems({ ...ready, [name]: value })).toEqual([problem]);
  });

  it("refuses an address with a password in it without repeating the password", () => {
    const problems = shellSettingsProblems({
      ...ready,
      VITE_REGISTRATION_URL: "https://ops:s3cret@push.vorlo.example/",
    });
    expect(problems).toEqual([
      "VITE_REGISTRATION_URL (the iOS registration endpoint) holds a user name or password; give the address alone",
    ]);
  });
});
