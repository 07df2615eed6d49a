export const memoryFlags: readonly string[];
export const memoryEnvironment: Readonly<Record<string, string>>;
export function commandOf(args: readonly string[]): string;
export function memorySettingsFor(
  args: readonly string[],
  execArgv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { flags: readonly string[]; environment: Record<string, string> };
export function startWithMemorySettings(script: string): void;
