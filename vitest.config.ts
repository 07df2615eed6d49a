import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          include: ["app/**/*.test.ts"],
          environment: "happy-dom",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/support/server-build-global.ts", "server/testing/postgres-global.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "content",
          include: [
            "content/**/*.test.ts",
            "art/**/*.test.ts",
            "tests/assets/**/*.test.ts",
            "tests/docs/**/*.test.ts",
          ],
          environment: "node",
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: "shell",
          include: ["scripts/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
        },
      },
      {
        test: {
          // Follows docs/deployment.md on this machine as root (skipped otherwise), after the others.
          name: "deployment",
          include: ["tests/deployment/**/*.test.ts"],
          environment: "node",
          testTimeout: 600_000,
          // Waiting for another checkout's run of the guide to finish, at most ten minutes.
          hookTimeout: 720_000,
          sequence: { groupOrder: 2 },
        },
      },
      {
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/support/server-build-global.ts", "tests/support/e2e-global.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A journey that stalls once on a loaded machine gets one more try; a real fault fails both.
          retry: 1,
          // Browser journeys run after the other projects, four files at a time.
          sequence: { groupOrder: 1 },
          maxWorkers: 4,
        },
      },
    ],
  },
});
