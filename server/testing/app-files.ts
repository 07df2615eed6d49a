import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A small built app in a temporary folder: the start page and one content page, at the app's paths. */
export function appFiles(): string {
  const dir = mkdtempSync(join(tmpdir(), "vorlo-app-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Vorlo</title>\n");
  mkdirSync(join(dir, "data"));
  writeFileSync(join(dir, "data", "pasta"), '<div class="recipe">Pasta</div>\n');
  return dir;
}
