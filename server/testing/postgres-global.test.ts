/*
 * Points the set-up at an empty folder as PostgreSQL's install root, so starting a cluster fails
 * before any process is launched. Each test stubs the environment, runs the set-up on a recording
 * project and checks what it provided.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { TestProject } from "vitest/node";
import setup from "./postgres-global.ts";

const empty = mkdtempSync(join(tmpdir(), "vorlo-no-pg-"));

afterEach(() => {
  vi.unstubAllEnvs();
});
afterAll(() => rmSync(empty, { recursive: true, force: true }));

function project(): { provided: Record<string, string>; project: TestProject } {
  const provided: Record<string, string> = {};
  const provide = (key: string, value: string) => {
    provided[key] = value;
  };
  // The set-up calls nothing but `provide`, so the cast holds only while that stays true.
  return { provided, project: { provide } as unknown as TestProject };
}

describe("the PostgreSQL set-up of the server tests, with no PostgreSQL installed", () => {
  it("fails the run on CI instead of skipping", async () => {
    vi.stubEnv("TEST_DATABASE_URL", "");
    // `pgBinRoot` reads this on each call, so stubbing after the import still works.
    vi.stubEnv("PG_BIN_ROOT", empty);
    vi.stubEnv("CI", "true");
    const { project: p, provided } = project();
    await expect(setup(p)).rejects.toThrow(
      /PostgreSQL tests cannot run on CI: no PostgreSQL server binaries/,
    );
    // The CI branch throws before either `provide` call.
    expect(provided).toEqual({});
  });

  it("skips the PostgreSQL tests with the reason elsewhere", async () => {
    vi.stubEnv("TEST_DATABASE_URL", "");
    vi.stubEnv("PG_BIN_ROOT", empty);
    vi.stubEnv("CI", "");
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    const { project: p, provided } = project();
    // No cluster was started, so there is no teardown to return.
    expect(await setup(p)).toBeUndefined();
    stderr.mockRestore();
    expect(provided.pgUrl).toBe("");
    expect(provided.pgSkipReason).toMatch(/^PostgreSQL tests skipped: no PostgreSQL server binaries/);
  });
});
