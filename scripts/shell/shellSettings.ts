/**
 * The app's settings as the phone shell needs them. Inside the shell the page is served from the app's
 * own origin (https://localhost on Android, app://localhost on iOS), so a relative endpoint such as
 * `res/00` would ask the phone itself: the endpoints and the video folder must be full https addresses.
 */

interface AddressSetting {
  name: string;
  /** What it is, for the message that refuses it. */
  what: string;
  /** Must it be given for a shell build (true), or may it keep the app's https default? */
  required: boolean;
  /** A folder: the app appends file names to it. */
  folder?: boolean;
}

export const shellAddressSettings: AddressSetting[] = [
  { name: "VITE_REGISTRATION_URL", what: "the iOS registration endpoint", required: true },
  { name: "VITE_GCM_REGISTRATION_URL", what: "the Android registration endpoint", required: true },
  { name: "VITE_VIDEO_BASE_URL", what: "the folder of the cooking videos", required: true, folder: true },
  { name: "VITE_BRAND_WEBSITE_URL", what: "the brand website", required: false },
  { name: "VITE_CANWISE_URL", what: "the can-tracking page", required: false },
];

/** Hosts that, seen from the phone, are the phone itself or the app's own pages. */
const ownHosts = new Set(["localhost", "127.0.0.1", "[::1]", "0.0.0.0"]);

function addressProblem(setting: AddressSetting, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    const path = value.replace(/^\.?\//, "");
    return `is "${value}", a relative address, which inside the app means https://localhost/${path} (Android) or app://localhost/${path} (iOS): the phone itself`;
  }
  if (url.protocol !== "https:") return `is "${value}": the phone app reaches only https addresses`;
  if (ownHosts.has(url.hostname)) return `is "${value}", which names the phone itself, not a server`;
  if (url.username || url.password) return "holds a user name or password; give the address alone";
  if (setting.folder && !url.pathname.endsWith("/")) return `is "${value}": a folder address ends in "/"`;
  return undefined;
}

/** One line per setting that a shell build cannot use; none when all are fine. */
export function shellSettingsProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  for (const setting of shellAddressSettings) {
    const value = env[setting.name]?.trim() ?? "";
    if (value === "") {
      if (setting.required) {
        problems.push(`${setting.name} (${setting.what}) is not set: give its full https address`);
      }
      continue;
    }
    const problem = addressProblem(setting, value);
    // An address with credentials in it is not repeated in the message.
    if (problem) problems.push(`${setting.name} (${setting.what}) ${problem}`);
  }
  return problems;
}
