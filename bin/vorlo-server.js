#!/usr/bin/env node
// Runs the server compiled to JavaScript (build/server). In a checkout whose server sources are newer
// than the build, it compiles them first, so an edit or a pull never runs stale code.
import { ensureServerBuild } from "../scripts/server-build.mjs";

await ensureServerBuild();
await import("../build/server/main.js");
