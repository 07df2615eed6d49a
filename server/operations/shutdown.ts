/** How long stopping may take: requests in flight finish, a dispatch run reaches a device boundary. */
export const shutdownGraceMs = 10_000;

/**
 * npm forwards the terminal's Ctrl-C to the server it started, which the terminal has already sent it:
 * a copy arriving this soon after the first signal is the same request to stop, not a second one.
 */
const sameSignalWindowMs = 1000;

export interface ShutdownOptions {
  signals?: Pick<NodeJS.EventEmitter, "on">;
  now?: () => number;
  exit?: (code: number) => void;
  log?: (line: string) => void;
  graceMs?: number;
}

/**
 * On SIGINT or SIGTERM: `close` (stop accepting, finish what is in flight, close the database), then
 * exit 0. Stopping that takes longer than the grace ends with exit 1; a second signal ends at once.
 */
export function onShutdown(close: () => Promise<void>, options: ShutdownOptions = {}): void {
  const signals = options.signals ?? process;
  const now = options.now ?? Date.now;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const log = options.log ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const graceMs = options.graceMs ?? shutdownGraceMs;
  let stoppingSince: number | undefined;
  const stop = (signal: NodeJS.Signals) => {
    if (stoppingSince !== undefined) {
      if (now() - stoppingSince >= sameSignalWindowMs) exit(signal === "SIGINT" ? 130 : 143);
      return;
    }
    stoppingSince = now();
    const timer = setTimeout(() => {
      log(`stopping took longer than ${graceMs / 1000} s; exiting before it finished`);
      exit(1);
    }, graceMs);
    close().then(
      () => {
        clearTimeout(timer);
        exit(0);
      },
      (error: unknown) => {
        clearTimeout(timer);
        log(`stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        exit(1);
      },
    );
  };
  signals.on("SIGINT", stop);
  signals.on("SIGTERM", stop);
}
