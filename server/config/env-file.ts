import { readFileSync } from "node:fs";
import { SettingsError } from "./settings.ts";

/**
 * Reads a settings file of the form systemd's EnvironmentFile= takes: NAME=value lines, blank lines,
 * and comment lines starting with # or ;. A value may be wrapped in single or double quotes, which are
 * dropped. A line of another form stops the command with its number; its text is never shown, since
 * the file holds secrets.
 */
export function parseEnvFile(text: string, file: string): Map<string, string> {
  const values = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === "" || line.startsWith("#") || line.startsWith(";")) return;
    const match = /^([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match === null) {
      throw new SettingsError(`--env-file ${file}: line ${index + 1} is not of the form NAME=value`);
    }
    const [, name = "", value = ""] = match;
    const quoted = /^(["'])(.*)\1$/.exec(value);
    values.set(name, quoted ? (quoted[2] ?? "") : value);
  });
  return values;
}

/**
 * Loads `file` into `env`. A variable the environment already sets keeps its value, so one run can
 * override a setting of the file on its command line (as `DATABASE_URL=… vorlo-server … --env-file …`).
 */
export function loadEnvFile(file: string, env: NodeJS.ProcessEnv = process.env): void {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingsError(`--env-file ${file} cannot be read (${code})`);
  }
  for (const [name, value] of parseEnvFile(text, file)) {
    if (env[name] === undefined) env[name] = value;
  }
}

/** `argv` without its `--env-file <path>` (or `--env-file=<path>`), and that path. */
export function takeEnvFileOption(argv: readonly string[]): { args: string[]; envFile?: string } {
  const args: string[] = [];
  let envFile: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (arg === "--env-file" || arg.startsWith("--env-file=")) {
      const value = arg === "--env-file" ? argv[++i] : arg.slice("--env-file=".length);
      if (value === undefined || value === "")
        throw new SettingsError("--env-file takes the path of a settings file");
      if (envFile !== undefined) throw new SettingsError("--env-file is given once");
      envFile = value;
    } else {
      args.push(arg);
    }
  }
  return envFile === undefined ? { args } : { args, envFile };
}
