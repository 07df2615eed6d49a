#!/usr/bin/env node
// Runs the TypeScript server through tsx, so the checkout needs no separate compile step.
import { register } from "tsx/esm/api";

register();
await import("../server/main.ts");
