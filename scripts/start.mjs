// npm start: build the app when it is missing or stale (unless APP_DIR names an app built elsewhere),
// then run the server in this same process, so that a signal to it (npm passes SIGINT and SIGTERM on)
// reaches the server itself.
import { buildIfStale } from "./build-if-stale.mjs";
import { requireSupportedNode } from "./supported-node.mjs";

requireSupportedNode("npm start");

const appDir = process.env.APP_DIR || "dist";
if (appDir === "dist") buildIfStale();
process.argv.splice(2, 0, "serve");
await import("../bin/vorlo-server.js");
