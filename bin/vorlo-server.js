#!/usr/bin/env node
// Runs the server compiled to JavaScript (build/server). In a checkout whose server sources are newer
// than the build, it compiles them first, so an edit or a pull never runs stale code. A command that
// sends reminders first starts node again with the heap settings it needs (memory-settings.js).
import { fileURLToPath } from "node:url";
import { startWithMemorySettings } from "./memory-settings.js";

startWithMemorySettings(fileURLToPath(import.meta.url));
const { ensureServerBuild } = await import("../scripts/server-build.mjs");
await ensureServerBuild();
await import("../build/server/main.js");
