/*
 * Runs the sandbox command as a child process and checks that a malformed port ends it with a
 * usage error.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

describe("vorlo-server sandbox", () => {
  it("refuses a port that is not one, before it makes anything", async () => {
    // `execFile` rejects on a non-zero exit, and that error carries `code` and `stderr`.
    const failed = await promisify(execFile)(process.execPath, [
      "bin/vorlo-server.js",
      "sandbox",
      "--port",
      "80a",
    ]).catch((error: { code: number; stderr: string }) => error);
    expect(failed).toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/^--port takes a port number from 0 to 65535, not "80a"\n/),
    });
  });
});
