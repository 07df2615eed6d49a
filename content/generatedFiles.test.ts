/*
 * Compares the files on disk with a fresh run of buildContent, so a page edited by hand, or a
 * source change without regeneration, fails here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildContent } from "./buildContent.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const files = buildContent();

describe("generated content in the repository", () => {
  it.each([...files.keys()])("%s is what the generator makes from content/", (path) => {
    expect(readFileSync(join(root, path), "utf8")).toBe(files.get(path));
  });

  it("data/ holds only generated pages", () => {
    // readdirSync gives bare names, so the data/ prefix is put back to match the map's keys.
    const onDisk = readdirSync(join(root, "data")).map((name) => `data/${name}`);
    expect(onDisk.sort()).toEqual([...files.keys()].filter((p) => p.startsWith("data/")).sort());
  });
});
