/*
 * Checks how failed registrations are thinned out in the log: ordinary failures by time, an
 * unavailable database by state. Each test passes its own clock and collects the written lines in
 * an array.
 */
import { describe, expect, it } from "vitest";
import { DatabaseUnavailableError } from "../database/database-faults.ts";
import { faultReport, repeatIntervalMs } from "./fault-report.ts";

/**
 * Builds a new error per call, so repeats are matched by description and not by object.
 */
const full = () => Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });
const readOnly = () =>
  Object.assign(new Error("attempt to write a readonly database"), { code: "SQLITE_READONLY" });

describe("the log of failed registrations", () => {
  it("writes a repeated failure once, then once a minute with how many were held back", () => {
    let now = 0;
    const report = faultReport(() => now);
    const lines: Array<[string, number]> = [];
    const log = (_: string, text: string, repeated = 0) => lines.push([text, repeated]);
    for (let i = 0; i < 5000; i++) {
      now = i * 20; // a hundred seconds of a request every 20 ms
      report.report(full(), log);
    }
    // Another failure is its own line at once.
    report.report(readOnly(), log);
    // The line written at 0 ms holds back i = 1 to 2999; i = 3000, at 60,000 ms, is written with
    // that 2999. The 1999 held after it do not count towards the read-only line.
    expect(lines).toEqual([
      ["recording a device failed", 0],
      ["recording a device failed", repeatIntervalMs / 20 - 1],
      ["recording a device failed", 0],
    ]);
  });

  it("writes a database that cannot be used now once until a registration succeeds", () => {
    // Time stands still, so only `clear` can let the second line through.
    const report = faultReport(() => 0);
    const lines: string[] = [];
    const log = (_: string, text: string) => lines.push(text);
    const locked = new DatabaseUnavailableError("locked");
    for (let i = 0; i < 100; i++) report.report(locked, log);
    report.clear();
    report.report(locked, log);
    expect(lines).toEqual(Array(2).fill("the database cannot record devices now; answering 503"));
  });
});
