import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/** Folders a build, an install or a test run makes; none is part of the repository. */
const made = new Set(["node_modules", "dist", "build", "var", "test-results", "coverage"]);

const folders = (dir: string) =>
  readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith(".") && !made.has(entry.name))
    .map((entry) => entry.name);

/** `dir` and every folder under it that holds a file, as paths ending in a slash. */
function foldersWithFiles(dir: string): string[] {
  const entries = readdirSync(dir, { withFileTypes: true });
  const own = entries.some((entry) => entry.isFile()) ? [`${dir}/`] : [];
  return [...own, ...folders(dir).flatMap((name) => foldersWithFiles(join(dir, name)))];
}

/** The folders the README's map names: each line's leading words that end in a slash. */
function mappedFolders(readme: string): Set<string> {
  const map = /## The map\n[\s\S]*?```\n([\s\S]*?)```/.exec(readme)?.[1] ?? "";
  const named = new Set<string>();
  for (const line of map.split("\n")) {
    for (const word of line.split(/\s+/)) {
      if (word === "") continue;
      if (!word.endsWith("/")) break;
      named.add(word);
    }
  }
  return named;
}

describe("the README's map", () => {
  const named = mappedFolders(readFileSync("README.md", "utf8"));

  it("names every top-level folder", () => {
    const missing = folders(".").filter((name) => !named.has(`${name}/`));
    expect(missing).toEqual([]);
  });

  it("names every folder of the app and of the server", () => {
    const missing = [...foldersWithFiles("app"), ...foldersWithFiles("server")].filter(
      (path) => !named.has(path),
    );
    expect(missing).toEqual([]);
  });

  it("names no folder that is not there", () => {
    const there = new Set([
      ...folders(".").map((name) => `${name}/`),
      ...foldersWithFiles("app"),
      ...foldersWithFiles("server"),
    ]);
    expect([...named].filter((path) => !there.has(path))).toEqual([]);
  });
});
