// V8 sizes its heap when the process starts, from node's command line and NODE_OPTIONS; a running
// process cannot change it. By default it lets a busy sender's young generation grow to 128 MB and
// collects the old generation late, so a run of a million devices held 350-390 MB though what it
// keeps alive is under 30 MB. The commands that send reminders therefore start node again, in the same
// process (same pid, signals, standard streams and exit code), with the settings below, unless the
// operator has given node heap settings of their own.

/**
 * The settings: a young generation of 2 MB (semi-spaces of 1 MB), collected often and cheaply, and an
 * old generation collected once it passes half of 256 MB. The limit is a ceiling far above what a run
 * keeps (its live heap stays flat with the window's size), chosen because V8 also grows the old
 * generation more slowly the lower its ceiling is.
 */
export const memoryFlags = Object.freeze(["--max-semi-space-size=1", "--max-old-space-size=256"]);

/** The commands whose process sends reminders: `dispatch` and `serve` (whose schedule dispatches). */
const sendingCommands = new Set(["serve", "dispatch"]);

/** Node options that size V8's heap, with V8's `-` or `_` between words. */
const heapOption =
  /^--(max|min)[-_]semi[-_]space[-_]size|^--max[-_]old[-_]space[-_]size|^--max[-_]heap[-_]size|^--initial[-_]old[-_]space[-_]size|^--heap[-_]growing[-_]percent|^--(no[-_])?optimize[-_]for[-_]size/;

/** The command word of `args` (what follows the script): the first argument that is no option's. */
export function commandOf(args) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--env-file") i += 1;
    else if (!arg.startsWith("-")) return arg;
  }
  return "serve";
}

/**
 * The flags to start node with again for `args`, or none: none for a command that sends nothing, and
 * none when node's own options (`execArgv`) or NODE_OPTIONS already size the heap, since the
 * operator's choice wins (and V8 refuses some combinations of these options).
 */
export function memoryFlagsFor(args, execArgv, nodeOptions = "") {
  if (!sendingCommands.has(commandOf(args))) return [];
  const given = [...execArgv, ...nodeOptions.split(/\s+/)];
  if (given.some((option) => heapOption.test(option))) return [];
  return memoryFlags;
}

/**
 * Replaces this process with node running `script` with the memory settings, when it needs them and
 * the platform can (process.execve: not on Windows); otherwise returns, and the process goes on as it is.
 */
export function startWithMemorySettings(script) {
  const flags = memoryFlagsFor(process.argv.slice(2), process.execArgv, process.env.NODE_OPTIONS);
  if (flags.length === 0 || typeof process.execve !== "function") return;
  // The flags come first, so that any of node's own options given after them still win.
  process.execve(process.execPath, [
    process.execPath,
    ...flags,
    ...process.execArgv,
    script,
    ...process.argv.slice(2),
  ]);
}
