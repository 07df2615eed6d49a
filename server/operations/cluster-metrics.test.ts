/*
 * Runs the server as a child process with three workers, registers devices through it and checks
 * that a scrape reports the whole server's count, not one worker's share. The system picks the
 * port (PORT is 0), so the test waits for the child's output to name the address before it sends
 * anything. The child is stopped and awaited before `afterAll` removes the directory that holds
 * its database.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { repoRoot } from "../../tests/support/startPage.ts";
import { promtoolCheck, withoutPromtool } from "../testing/promtool.ts";

const dir = mkdtempSync(join(tmpdir(), "vorlo-cluster-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A request on a connection of its own, so that the main process hands each to the next worker. */
function request(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false, headers }, (response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    }).once("error", reject);
  });
}

describe("metrics of a server with several workers", () => {
  it("sum every worker's counts, whichever worker is asked", async () => {
    const child = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATABASE_URL: join(dir, "cluster.sqlite"),
        PORT: "0",
        WORKERS: "3",
        APP_DIR: dir,
        METRICS_KEY: "scrape",
        DISPATCH_SCHEDULE: "off",
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Listening starts before the test body, so an exit during startup is caught too; a listener
    // added only in the `finally` would miss it and wait forever.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      await vi.waitFor(() => expect(output).toMatch(/running: open/), { timeout: 20_000 });
      const origin = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)![1]!;
      // Handed round in turn, twelve requests leave about four with each of the three workers, so
      // an answer of 12 has to be a sum.
      for (let i = 0; i < 12; i++)
        expect((await request(`${origin}/res/02?token=t${i}&frequency=1`)).status).toBe(200);
      // The scrapes are sent together, so the main process may be gathering for several at once;
      // the message ids keep their parts apart.
      const answers = await Promise.all(
        Array.from({ length: 3 }, () => request(`${origin}/metrics`, { authorization: "Bearer scrape" })),
      );
      for (const { status, body } of answers) {
        expect(status).toBe(200);
        expect(body).toContain('vorlo_registrations_total{endpoint="/res/02",status="200"} 12');
      }
      // The sum over the workers is what a scrape takes in: Prometheus's own checks pass it.
      if (!withoutPromtool)
        expect(promtoolCheck(["metrics"], answers[0]?.body)).toEqual({ status: 0, output: "" });
    } finally {
      child.kill("SIGTERM");
      await exited;
    }
  });
});
