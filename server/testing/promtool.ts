import { spawnSync } from "node:child_process";

/** Prometheus's own checker (Debian's prometheus package), or undefined where it is not installed. */
export const promtoolPath = ["/usr/bin/promtool", "/usr/local/bin/promtool"].find(
  (path) => spawnSync(path, ["--version"]).status === 0,
);

/** Runs `promtool check <args>` with `input` on standard input: its exit status and what it said. */
export function promtoolCheck(args: string[], input = ""): { status: number | null; output: string } {
  if (promtoolPath === undefined) throw new Error("promtool is not installed (apt-get install prometheus)");
  const result = spawnSync(promtoolPath, ["check", ...args], { input, encoding: "utf8" });
  return { status: result.status, output: `${result.stdout}${result.stderr}`.trim() };
}

/** Tests that need promtool run where it is; in CI its absence fails them rather than skipping. */
export const withoutPromtool = promtoolPath === undefined && process.env.CI !== "true";
