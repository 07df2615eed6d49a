// Places Firebase's configuration files, named by settings, in the prepared platform projects after every
// prepare. They hold the project's keys, so they live outside the repository and are never committed; a
// prepare without them still passes, and the build of that platform is told what it lacks.
const fs = require("node:fs");
const path = require("node:path");

/** Where each platform's file comes from and where its build looks for it. */
const firebaseFiles = {
  android: { setting: "GOOGLE_SERVICES_JSON", file: "google-services.json" },
  ios: { setting: "GOOGLE_SERVICE_INFO_PLIST", file: "GoogleService-Info.plist" },
};

/**
 * With FCM switched on in the iOS file, the push plugin hands the app Firebase tokens instead of the APNs
 * device token, and Apple's gateway, which the iOS registration endpoint's tokens are sent through,
 * accepts no such token.
 */
function iosFileProblem(text) {
  if (!/<plist[\s>]/.test(text)) return "it is not a property list";
  if (/<key>\s*IS_GCM_ENABLED\s*<\/key>\s*<true\s*\/?>/.test(text)) {
    return "it enables FCM (IS_GCM_ENABLED is true), so iOS devices would register Firebase tokens that Apple's push gateway refuses: set IS_GCM_ENABLED to false in the copy used for the phone app";
  }
  return undefined;
}

function androidFileProblem(text) {
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === "object" && parsed.project_info
      ? undefined
      : "it has no project_info: not a Firebase Android configuration";
  } catch {
    return "it is not JSON";
  }
}

/** The configured source file of a platform, checked: `{ source }`, `{ missing }` or `{ problem }`. */
function firebaseSource(platform, env = process.env) {
  const { setting, file } = firebaseFiles[platform];
  const given = env[setting];
  if (!given) return { missing: `${file} is not given (set ${setting} to its path)` };
  const source = path.resolve(given);
  if (!fs.existsSync(source)) return { problem: `${setting} names ${source}, which does not exist` };
  const text = fs.readFileSync(source, "utf8");
  const problem = platform === "ios" ? iosFileProblem(text) : androidFileProblem(text);
  return problem ? { problem: `${setting} names ${source}: ${problem}` } : { source };
}

function placeAndroidFile(platformRoot, source) {
  // Google's services plugin for Gradle reads the file beside the app module's build file.
  fs.copyFileSync(source, path.join(platformRoot, "app", firebaseFiles.android.file));
}

/** Copies the plist among the app's resources and lists it in the Xcode project once, as a bundle resource. */
function placeIosFile(platformRoot, source, xcode) {
  const { file } = firebaseFiles.ios;
  fs.copyFileSync(source, path.join(platformRoot, "App", "Resources", file));
  const projectPath = path.join(platformRoot, "App.xcodeproj", "project.pbxproj");
  const project = xcode.project(projectPath);
  project.parseSync();
  if (!project.hasFile(file)) {
    project.addResourceFile(file);
    fs.writeFileSync(projectPath, project.writeSync({ omitEmptyValues: true }));
  }
}

/** Places the file of each prepared platform that has one configured; returns one line per platform. */
function placeFirebaseFiles(projectRoot, platforms, env = process.env) {
  return platforms.map((platform) => {
    const found = firebaseSource(platform, env);
    if (found.problem) throw new Error(`Firebase configuration for ${platform}: ${found.problem}`);
    if (found.missing) {
      return `${platform}: ${found.missing}; the ${platform === "ios" ? "iOS" : "Android"} build needs it`;
    }
    const platformRoot = path.join(projectRoot, "platforms", platform);
    if (platform === "android") placeAndroidFile(platformRoot, found.source);
    // Xcode's project format is read with the library the iOS platform itself uses, pinned beside it.
    else placeIosFile(platformRoot, found.source, require("xcode"));
    return `${platform}: ${firebaseFiles[platform].file} placed from ${found.source}`;
  });
}

function hook(context) {
  const platforms = context.opts.platforms.filter((platform) => platform in firebaseFiles);
  for (const line of placeFirebaseFiles(context.opts.projectRoot, platforms))
    console.log(`firebase: ${line}`);
}

module.exports = hook;
module.exports.firebaseFiles = firebaseFiles;
module.exports.firebaseSource = firebaseSource;
module.exports.placeFirebaseFiles = placeFirebaseFiles;
