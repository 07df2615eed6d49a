// V8 sizes its heap when the process starts, from node's command line and NODE_OPTIONS; a running
// process cannot change it. By default it lets a busy sender's young generation grow to 128 MB and
// collects the old generation late, so a run of a million devices held 350-390 MB though what it
// keeps alive is about 30 MB. The commands that send reminders therefore start node again, in the same
// process (same pid, signals, standard streams and exit status), with the settings below, unless the
// operator has given settings of their own.

/**
 * A small young generation (semi-spaces of 4 MB), collected often and cheaply, and an old generation
 * of 256 MB at most. Given a ceiling of this order V8 grows the old generation by small steps and
 * collects it soon (without one it lets it grow to four times what is live); what a run keeps alive
 * after a full collection stays at 15-36 MB through a whole window, whatever its size, far below it.
 */
export const memoryFlags = Object.freeze(["--max-semi-space-size=4", "--max-old-space-size=256"]);

/**
 * glibc's malloc gives each thread that allocates at once an arena of its own (up to eight per core),
 * each keeping what it freed: V8's collector and compiler threads held some 6 MB more that way.
 */
export const memoryEnvironment = Object.freeze({ MALLOC_ARENA_MAX: "2" });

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
 * What to start node again with for `args`: the heap flags unless node's own options (`execArgv`) or
 * NODE_OPTIONS size the heap already (the operator's choice wins, and V8 refuses some combinations of
 * these options), and the environment's variables the operator has not set. Nothing for a command that
 * sends nothing.
 */
export function memorySettingsFor(args, execArgv, env) {
  if (!sendingCommands.has(commandOf(args))) return { flags: [], environment: {} };
  const given = [...execArgv, ...(env.NODE_OPTIONS ?? "").split(/\s+/)];
  const flags = given.some((option) => heapOption.test(option)) ? [] : memoryFlags;
  const environment = Object.fromEntries(
    Object.entries(memoryEnvironment).filter(([name]) => env[name] === undefined),
  );
  return { flags, environment };
}

/**
 * Replaces this process with node running `script` with the memory settings, when it needs any and
 * the platform can (process.execve: not on Windows); otherwise returns, and the process goes on as it is.
 */
export function startWithMemorySettings(script) {
  const args = process.argv.slice(2);
  const { flags, environment } = memorySettingsFor(args, process.execArgv, process.env);
  if ((flags.length === 0 && Object.keys(environment).length === 0) || typeof process.execve !== "function")
    return;
  // The flags come before node's own options, so that those still win; the environment is kept whole.
  try {
    process.execve(process.execPath, [process.execPath, ...flags, ...process.execArgv, script, ...args], {
      ...process.env,
      ...environment,
    });
  } catch (error) {
    // Only a process that could not be replaced gets here: it runs on with V8's own sizes.
    process.stderr.write(`could not start node again with ${flags.join(" ")}: ${error?.message ?? error}\n`);
  }
}
