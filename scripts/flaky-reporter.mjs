// A Vitest reporter that writes test-results/flaky.json: every test that passed only on a retry. npm test
// lists them at its end, and with CI=true they fail the run: a flake is a fault to find, not to hide.
import { mkdirSync, writeFileSync } from "node:fs";
import { relative } from "node:path";

export const flakyReport = "test-results/flaky.json";

export default class FlakyReporter {
  flaky = [];

  onTestCaseResult(testCase) {
    const diagnostic = testCase.diagnostic();
    if (!diagnostic?.flaky) return;
    this.flaky.push({
      file: relative(process.cwd(), testCase.module.moduleId),
      test: testCase.fullName,
      retries: diagnostic.retryCount,
    });
  }

  onTestRunEnd() {
    mkdirSync("test-results", { recursive: true });
    writeFileSync(flakyReport, `${JSON.stringify(this.flaky, null, 2)}\n`);
  }
}
