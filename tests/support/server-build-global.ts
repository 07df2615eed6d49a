import { ensureServerBuild } from "../../scripts/server-build.mjs";

/** Compiles the server once before the tests that start it as a process, so they never compile it at once. */
export default async function setup(): Promise<void> {
  await ensureServerBuild();
}
