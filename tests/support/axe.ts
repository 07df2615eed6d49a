import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** One rule broken on the screen, with the elements that break it. */
export interface AxeViolation {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Rules left out of every check: none, so pinch zoom (the viewport rule) is checked too. */
const designRules = {};

/** Runs axe-core on the page as it is now and gives the violations of the impacts asked for. */
export async function axeViolations(
  page: Page,
  impacts: readonly string[] = ["serious", "critical"],
): Promise<AxeViolation[]> {
  // Evaluated through the browser's debugging protocol, so the page's script policy does not apply.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // axe-core waits on timers between its steps, and the page's clock runs only when the test moves it: the
  // check is started, then the clock is moved a millisecond at a time until it has finished.
  await page.evaluate((rules) => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const scope = window as unknown as {
      axe: { run(o: object): Promise<Result> };
      axeFinished?: AxeViolation[] | string;
    };
    scope.axeFinished = undefined;
    scope.axe.run({ rules, resultTypes: ["violations"] }).then(
      (result) => {
        scope.axeFinished = result.violations.map((v) => ({
          rule: v.id,
          impact: v.impact ?? "",
          nodes: v.nodes.map((n) => n.target.join(" ")),
        }));
      },
      (error: unknown) => {
        scope.axeFinished = String(error);
      },
    );
  }, designRules);
  let finished: AxeViolation[] | string | undefined;
  for (let step = 0; step < 5000 && finished === undefined; step++) {
    await page.clock.runFor(1);
    finished = await page.evaluate(
      () => (window as unknown as { axeFinished?: AxeViolation[] | string }).axeFinished,
    );
  }
  if (finished === undefined) throw new Error("axe-core did not finish");
  if (typeof finished === "string") throw new Error(`axe-core failed: ${finished}`);
  const violations = finished;
  return violations.filter((v) => impacts.includes(v.impact));
}
