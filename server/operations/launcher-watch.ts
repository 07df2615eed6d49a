export interface LauncherWatchOptions {
  env?: NodeJS.ProcessEnv;
  parentPid?: () => number;
  intervalMs?: number;
}

/**
 * npm start and npx run the server under a shell. A service manager's SIGTERM to npm reaches that shell,
 * which ends without passing it on, and the server would keep serving with no one to stop it. Started
 * by npm (it marks its children's environment), the server watches for its parent going away and then
 * calls `stop`, as if it had been sent SIGTERM. Returns a function that ends the watch.
 */
export function stopWithLauncher(stop: () => void, options: LauncherWatchOptions = {}): () => void {
  const env = options.env ?? process.env;
  if (env.npm_lifecycle_event === undefined) return () => {};
  const parentPid = options.parentPid ?? (() => process.ppid);
  const launcher = parentPid();
  const timer = setInterval(() => {
    if (parentPid() === launcher) return;
    clearInterval(timer);
    stop();
  }, options.intervalMs ?? 200);
  // The watch alone must not keep a server that is otherwise done alive.
  timer.unref();
  return () => clearInterval(timer);
}
