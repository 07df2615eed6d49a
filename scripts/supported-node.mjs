// Which Node.js versions the project runs on (`engines` in package.json), and a clear stop for the
// commands that would otherwise fail somewhere deep inside a dependency on an older one.
import { readFileSync } from "node:fs";

const packageFile = new URL("../package.json", import.meta.url);

/** Whether a version satisfies a range of caret terms joined by `||`, the form `engines` is written in. */
export function satisfies(version, range) {
  const [major, minor, patch] = version.replace(/^v/, "").split(".").map(Number);
  return range.split("||").some((term) => {
    const match = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(term);
    if (!match) throw new Error(`engines term "${term.trim()}" is not of the form ^major.minor.patch`);
    const [want, wantMinor, wantPatch] = match.slice(1).map(Number);
    return major === want && (minor > wantMinor || (minor === wantMinor && patch >= wantPatch));
  });
}

/** The `engines.node` range of package.json. */
export function supportedRange() {
  return JSON.parse(readFileSync(packageFile, "utf8")).engines.node;
}

/** Stops the process with a message saying how to run the command when this Node.js is not supported. */
export function requireSupportedNode(command) {
  const range = supportedRange();
  if (satisfies(process.version, range)) return;
  process.stderr.write(
    `${command} needs Node.js ${range}; this is ${process.version} (${process.execPath}).\n` +
      `Run it through make, or on the project's own Node.js: scripts/with-node ${command}\n`,
  );
  process.exit(1);
}
