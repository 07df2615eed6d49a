// The deployment guide's code blocks, as an operator copies them: files by the path their first line
// names, and the shell steps by a command they hold.

export interface GuideBlock {
  language: string;
  body: string;
}

export function guideBlocks(markdown: string): GuideBlock[] {
  return [...markdown.matchAll(/^```(\w*)\n([\s\S]*?)^```$/gm)].map((match) => ({
    language: match[1] ?? "",
    body: match[2] ?? "",
  }));
}

/** The block that is the file at `path` (its first line is a comment naming it). */
export function guideFile(blocks: readonly GuideBlock[], path: string): string {
  const block = blocks.find((candidate) => /^(#|;|\/\/) (\S+)/.exec(candidate.body)?.[2] === path);
  if (block === undefined) throw new Error(`the guide has no block for ${path}`);
  return block.body;
}

/** The shell lines of the first `sh` block that holds `command`, comments and blank lines dropped. */
export function guideCommands(blocks: readonly GuideBlock[], command: string): string[] {
  const block = blocks.find(
    (candidate) =>
      candidate.language === "sh" && candidate.body.includes(command) && !candidate.body.startsWith("# /"),
  );
  if (block === undefined) throw new Error(`the guide has no shell block with ${command}`);
  return block.body.split("\n").filter((line) => line.trim() !== "" && !line.trim().startsWith("#"));
}

/** One section's settings of a systemd unit file, in order (a key may repeat). */
export function unitSection(unit: string, section: string): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  let current = "";
  for (const raw of unit.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#") || line.startsWith(";")) continue;
    const heading = /^\[(.+)\]$/.exec(line);
    if (heading) {
      current = heading[1] ?? "";
      continue;
    }
    const equals = line.indexOf("=");
    if (current === section && equals > 0) entries.push([line.slice(0, equals), line.slice(equals + 1)]);
  }
  return entries;
}

/** The lines of a cron.d file: its variable assignments and its jobs (the user and the command). */
export function cronTable(table: string): {
  env: Record<string, string>;
  jobs: Array<{ minutes: string; user: string; command: string }>;
} {
  const env: Record<string, string> = {};
  const jobs: Array<{ minutes: string; user: string; command: string }> = [];
  for (const raw of table.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const assignment = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/.exec(line);
    if (assignment) {
      env[assignment[1] ?? ""] = assignment[2] ?? "";
      continue;
    }
    const fields = /^(\S+)\s+\S+\s+\S+\s+\S+\s+\S+\s+(\S+)\s+(.+)$/.exec(line);
    if (fields === null) throw new Error(`not a cron.d line: ${line}`);
    jobs.push({ minutes: fields[1] ?? "", user: fields[2] ?? "", command: fields[3] ?? "" });
  }
  return { env, jobs };
}
