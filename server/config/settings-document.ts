import { type SettingDefinition, settingDefinitions } from "./settings.ts";

const cell = (text: string) => text.replaceAll("|", "\\|");

/** docs/settings.md, written from the settings' own definitions (npm run docs:settings writes the file). */
export function settingsDocument(definitions: readonly SettingDefinition[] = settingDefinitions): string {
  const rows = definitions.map((def) => {
    const shown = def.default === "" ? "(empty)" : `\`${def.default}\``;
    const secret = "secret" in def && def.secret ? " Secret: shown as (set)." : "";
    return `| \`${def.name}\` | ${shown} | ${cell(def.form.accepts)} | ${cell(def.description)}${secret} |`;
  });
  return [
    "# Settings",
    "",
    "<!-- Written by `npm run docs:settings` from server/config/settings.ts; a test fails when they differ. -->",
    "",
    "The server reads its settings from environment variables once, when a command starts. An empty or",
    "unset variable takes its default. A value of the wrong form stops the command with one line naming",
    'the setting and what it takes (for example `PORT must be a port number from 0 to 65535, not "80a"`)',
    "and exit status 2. The log line `settings` at start shows every value, secrets as `(set)`.",
    "",
    "| Setting | Default | Takes | What it does |",
    "| --- | --- | --- | --- |",
    ...rows,
    "",
  ].join("\n");
}
