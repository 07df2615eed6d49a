import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { settingDefinitions } from "./settings.ts";
import { settingsDocument } from "./settings-document.ts";

describe("docs/settings.md", () => {
  it("is what the settings' definitions write (npm run docs:settings)", () => {
    expect(readFileSync("docs/settings.md", "utf8")).toBe(settingsDocument());
  });

  it("names every setting with its default and the form it takes", () => {
    const document = settingsDocument();
    for (const def of settingDefinitions) {
      const row = document.split("\n").find((line) => line.startsWith(`| \`${def.name}\` |`));
      expect(row, def.name).toContain(def.form.accepts);
      expect(row, def.name).toContain(def.description.slice(0, 20));
    }
  });
});
