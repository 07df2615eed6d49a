// npm test: type-check, lint, the import rules, then every test project (app, content, server, e2e), then
// the tests that passed only on a retry, and one summary line. With CI=true a test that needed its retry
// fails the run.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { flakyReport } from "./flaky-reporter.mjs";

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
rmSync(flakyReport, { force: true });
const vitestOk = run("tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  "--reporter=./scripts/flaky-reporter.mjs",
  `--outputFile.json=${report}`,
  ...extra,
]);
ok = vitestOk && ok;

/** The tests that passed only on a retry: listed last, where they are seen, and a fault under CI. */
function reportFlaky() {
  let flaky;
  try {
    flaky = JSON.parse(readFileSync(flakyReport, "utf8"));
  } catch {
    return true;
  }
  if (flaky.length === 0) return true;
  const ci = process.env.CI === "true";
  process.stdout.write(`\n== tests that passed only on a retry${ci ? " (a failure with CI=true)" : ""}\n`);
  for (const { file, test, retries } of flaky) {
    process.stdout.write(`  ${file} > ${test} (passed on try ${retries + 1})\n`);
  }
  return !ci;
}
ok = reportFlaky() && ok;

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
