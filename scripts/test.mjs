// npm test: type-check, lint, the import rules, then every test project (app, content, server, e2e), then
// one summary line.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { requireSupportedNode } from "./supported-node.mjs";

requireSupportedNode("npm test");

function run(label, command, args) {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

const bin = (name) => `node_modules/.bin/${name}`;
const extra = process.argv.slice(2);
/** Every folder of code whose imports the rules in .dependency-cruiser.mjs cover. */
const checkedCode = [
  "app",
  "content",
  "server",
  "tests",
  "bench",
  "art",
  "scripts",
  "bin",
  "vite.config.ts",
  "vitest.config.ts",
];
let ok = run("type-check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
ok = run("lint and format check", bin("biome"), ["check", "."]) && ok;
ok =
  run("import cycles and layers", bin("depcruise"), [
    "--config",
    ".dependency-cruiser.mjs",
    ...checkedCode,
  ]) && ok;

mkdirSync("test-results", { recursive: true });
const report = "test-results/vitest.json";
const vitestOk = run("tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
  ...extra,
]);
ok = vitestOk && ok;

try {
  const { numPassedTests, numFailedTests, numPendingTests, numTodoTests } = JSON.parse(
    readFileSync(report, "utf8"),
  );
  process.stdout.write(
    `\ntests: ${numPassedTests} passed, ${numFailedTests} failed, ${numPendingTests + numTodoTests} skipped\n`,
  );
} catch {
  process.stdout.write("\ntests: no report was written\n");
  ok = false;
}
process.exit(ok ? 0 : 1);
