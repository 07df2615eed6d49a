export const memoryFlags: readonly string[];
export function commandOf(args: readonly string[]): string;
export function memoryFlagsFor(
  args: readonly string[],
  execArgv: readonly string[],
  nodeOptions?: string,
): readonly string[];
export function startWithMemorySettings(script: string): void;
