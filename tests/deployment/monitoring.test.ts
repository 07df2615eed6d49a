// The guide's Prometheus files, checked by Prometheus's own tool: the scrape block and rules load, and
// the two alerts fire when they should and not before.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { promtoolCheck, promtoolPath, withoutPromtool } from "../../server/testing/promtool.ts";
import { guideBlocks, guideFile } from "./guide-blocks.ts";

/**
 * The path is relative, so the tests must run from the repository root. The read happens as the
 * module loads, so a missing guide fails the whole file, even where the tests below would be
 * skipped.
 */
const guide = guideBlocks(readFileSync("docs/deployment.md", "utf8"));

describe.skipIf(withoutPromtool)("the guide's monitoring", () => {
  // The folder and the rules file are made while the tests are collected, not inside a test, so
  // either test can run alone.
  const dir = mkdtempSync(join(tmpdir(), "vorlo-prometheus-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const rules = join(dir, "vorlo-rules.yml");
  writeFileSync(rules, guideFile(guide, "/etc/prometheus/vorlo-rules.yml"));

  it("has a scrape block with the bearer key and rules that promtool accepts", () => {
    // promtool's config check also looks for the credentials file on disk, so one has to exist
    // before the check runs; its content is not compared with anything.
    writeFileSync(join(dir, "vorlo-metrics-key"), "scrape-key");
    const config = guideFile(guide, "/etc/prometheus/prometheus.yml");
    // A scrape block without authorization is valid too, so promtool alone would not notice the
    // bearer key going missing.
    expect(config).toMatch(/authorization:\n\s+type: Bearer\n\s+credentials_file: /);
    // Paths under /etc/prometheus/ are moved to the temporary folder, so the check does not depend
    // on what this machine has installed there.
    writeFileSync(join(dir, "prometheus.yml"), config.replaceAll("/etc/prometheus/", `${dir}/`));
    expect(promtoolCheck(["config", join(dir, "prometheus.yml")])).toMatchObject({ status: 0 });
    // The count is pinned: adding a rule to the guide's file, or removing one, means changing this
    // text.
    expect(promtoolCheck(["rules", rules])).toMatchObject({
      status: 0,
      output: expect.stringContaining("SUCCESS: 2 rules found"),
    });
  });

  it("alerts on a job without a successful run for an hour, and on failed devices in a job's last run", () => {
    // Minute by minute for two hours of a server started at 0: gcm's runs succeed every fifteen
    // minutes; apns's never do; gcm's last run failed three devices from the 40th minute.
    const gcmRuns = Array.from({ length: 121 }, (_, minute) => Math.floor(minute / 15)).join(" ");
    // In a series, `0x39` is a 0 and 39 repeats, filling minutes 0 to 39, so `3x81` starts at
    // minute 40; hence no alert at 39m and one at 41m. `0+1x120` climbs by one a minute. At 59m
    // the server has been up 3540 seconds, at 70m 4200, on either side of the hour. An
    // `exp_alerts` list is complete: gcm, whose count goes from 0 to 4 by minute 60, must not fire
    // beside apns at 70m.
    const test = `rule_files:
  - ${rules}
evaluation_interval: 1m
tests:
  - interval: 1m
    input_series:
      - series: 'process_start_time_seconds{job="vorlo",instance="reminders:443"}'
        values: '0x120'
      - series: 'vorlo_dispatch_runs_total{job="vorlo",instance="reminders:443",push_job="apns",outcome="done"}'
        values: '0x120'
      - series: 'vorlo_dispatch_runs_total{job="vorlo",instance="reminders:443",push_job="apns",outcome="failed"}'
        values: '0+1x120'
      - series: 'vorlo_dispatch_runs_total{job="vorlo",instance="reminders:443",push_job="gcm",outcome="done"}'
        values: '${gcmRuns}'
      - series: 'vorlo_dispatch_last_run_failed_devices{job="vorlo",instance="reminders:443",push_job="gcm"}'
        values: '0x39 3x81'
    alert_rule_test:
      # A server up for less than an hour is not yet expected to have succeeded.
      - eval_time: 59m
        alertname: VorloDispatchNotSucceeding
        exp_alerts: []
      - eval_time: 70m
        alertname: VorloDispatchNotSucceeding
        exp_alerts:
          - exp_labels: { push_job: apns, severity: page }
            exp_annotations:
              summary: "No apns dispatch run has succeeded for an hour"
              description: "Reminders are not going out: see journalctl -u vorlo for the runs' lines."
      - eval_time: 39m
        alertname: VorloDispatchFailedDevices
        exp_alerts: []
      - eval_time: 41m
        alertname: VorloDispatchFailedDevices
        exp_alerts:
          - exp_labels: { push_job: gcm, severity: ticket }
            exp_annotations:
              summary: "3 devices failed in the last gcm dispatch run"
              description: "The push service refused or did not answer for them; each is a line of the run's output."
`;
    writeFileSync(join(dir, "alerts.test.yml"), test);
    const result = spawnSync(promtoolPath ?? "promtool", ["test", "rules", join(dir, "alerts.test.yml")], {
      encoding: "utf8",
    });
    // If promtool cannot be started, spawnSync does not throw but gives a null status, which fails
    // here. Only the status is compared, not the text in `said`.
    expect({ status: result.status, said: `${result.stdout}${result.stderr}` }).toMatchObject({ status: 0 });
  });
});
