// The server runs as JavaScript compiled from server/ into build/server: no TypeScript loader at run
// time. The command line's entry imports each command when it runs, so esbuild splits the bundle there
// and a command loads only its own part. Kysely is bundled in (loading its hundreds of modules one by one
// takes longer than the whole `help` command); the other packages, native drivers among them, stay in
// node_modules.
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const serverBuildDir = join(root, "build", "server");
const entry = join(serverBuildDir, "main.js");
const bundled = new Set(["kysely"]);

/** The newest modification time among the files the build is made from (tests excluded). */
function newestSource(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return path.endsWith(".test.ts") ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestSource(join(path, name)));
  return newest;
}

/** Whether build/server is missing or older than server/, content/ (the recipes reminders name), package.json or this script. */
export function serverBuildIsStale() {
  const built = statSync(entry, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = [
    join(root, "server"),
    join(root, "content"),
    join(root, "package.json"),
    fileURLToPath(import.meta.url),
  ];
  return Math.max(...sources.map(newestSource)) > built;
}

/** Writes a file by renaming a finished copy into place, so a process starting meanwhile never reads half of it. */
function writeAtomically(path, contents) {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, path);
}

/** The finished files under `dir`; another process compiling at the same time may be renaming its own. */
function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => !path.endsWith(".tmp") && statSync(path, { throwIfNoEntry: false })?.isFile());
}

/** Compiles the server into build/server. */
export async function buildServer() {
  const esbuild = await import("esbuild");
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: { main: "server/main.ts" },
    outdir: serverBuildDir,
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node24",
    chunkNames: "chunks/[name]-[hash]",
    external: Object.keys(dependencies).filter((name) => !bundled.has(name)),
    sourcemap: "linked",
    write: false,
    logLevel: "warning",
  });
  // The sandbox's page and the phone shell it puts in the app's frame run in the browser.
  const page = await esbuild.build({
    absWorkingDir: root,
    entryPoints: {
      "sandbox-page": "server/sandbox/page/sandbox-page.ts",
      "sandbox-page-style": "server/sandbox/page/sandbox-page.css",
      "phone-shell": "server/sandbox/page/phone-shell.ts",
    },
    outdir: join(serverBuildDir, "sandbox-page"),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: ["chrome100", "safari15"],
    write: false,
    logLevel: "warning",
  });
  // The chunks first and the entry last: a process that finds the new entry finds its chunks too.
  const files = [...page.outputFiles, ...result.outputFiles].sort(
    (a, b) => Number(a.path === entry) - Number(b.path === entry),
  );
  for (const file of files) writeAtomically(file.path, file.contents);
  const made = new Set(files.map((file) => file.path));
  for (const old of listFiles(serverBuildDir)) if (!made.has(old)) rmSync(old, { force: true });
}

/** Why this process cannot write `dir` (or the nearest folder above it that exists), or undefined. */
function cannotWrite(dir) {
  let folder = dir;
  while (!existsSync(folder) && dirname(folder) !== folder) folder = dirname(folder);
  try {
    accessSync(folder, constants.W_OK);
    return undefined;
  } catch (error) {
    return error?.code ?? String(error);
  }
}

/**
 * Compiles the server when its build is missing or older than its sources. Where the build tool is not
 * installed (a production install without the development packages), the existing build is used.
 */
export async function ensureServerBuild() {
  if (!serverBuildIsStale()) return;
  // A service that may write only its state and temporary folders cannot compile into the checkout:
  // the build belongs to the install and upgrade steps.
  const refused = cannotWrite(serverBuildDir);
  if (refused !== undefined) {
    throw new Error(
      `the compiled server in ${serverBuildDir} is older than its sources and cannot be rewritten here (${refused}); run npm run build in ${root} first`,
    );
  }
  try {
    await buildServer();
  } catch (error) {
    const missingTool = error?.code === "ERR_MODULE_NOT_FOUND";
    if (!missingTool || !existsSync(entry)) throw error;
    process.stderr.write(
      `the compiled server in ${relative(process.cwd(), serverBuildDir)} is older than its sources and esbuild is not installed; running it as it is\n`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
