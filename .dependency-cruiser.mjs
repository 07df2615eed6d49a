// The import rules `npm test` checks (dependency-cruiser, TypeScript read through swc). Any cycle fails, and
// so does an arrow that runs back up the app's layers: features meet only through app/main.ts, the shell
// and the platform adapters know no feature, and the app reads content/ only through its generated
// catalogue. Test files may reach across (they drive the app from outside); they may not close a cycle.
const features = "(home|recipes|shopping|videos|more|reminders|push)";
const tests = "\\.test\\.ts$|TestSupport\\.ts$|^tests/";

/** @type {import("dependency-cruiser").IConfiguration} */
export default {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "A cycle of imports: modules that need each other to load.",
      from: {},
      to: { circular: true },
    },
    {
      name: "features-meet-in-main",
      severity: "error",
      comment: "A feature imports another feature; hand the step over through app/main.ts instead.",
      from: { path: `^app/${features}/`, pathNot: tests },
      to: { path: `^app/${features}/`, pathNot: "^app/$1/" },
    },
    {
      name: "shell-knows-no-feature",
      severity: "error",
      comment: "The shell runs the hooks the composition root gives it; it imports no feature.",
      from: { path: "^app/shell/", pathNot: tests },
      to: { path: [`^app/${features}/`, "^app/main\\.ts$"] },
    },
    {
      name: "platform-stands-alone",
      severity: "error",
      comment: "A platform adapter wraps one capability and imports nothing else of the app.",
      from: { path: "^app/platform/", pathNot: tests },
      to: { path: "^app/", pathNot: "^app/platform/" },
    },
    {
      name: "only-start-runs-main",
      severity: "error",
      comment: "The composition root is started by app/start.ts alone.",
      from: { path: "^app/", pathNot: `^app/start\\.ts$|${tests}` },
      to: { path: "^app/main\\.ts$" },
    },
    {
      name: "app-reads-no-content-source",
      severity: "error",
      comment: "The app reads content through the generated catalogue and pages, never content/ itself.",
      from: { path: "^app/", pathNot: tests },
      to: { path: "^content/" },
    },
    {
      name: "content-source-imports-no-app",
      severity: "error",
      comment: "The content generator writes into the app; it does not run app code.",
      from: { path: "^content/", pathNot: tests },
      to: { path: "^app/" },
    },
    {
      name: "app-and-server-apart",
      severity: "error",
      comment: "The phone app and the server share no code.",
      from: { path: "^(app|server)/" },
      to: { path: "^(app|server)/", pathNot: "^$1/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(node_modules|dist|var|test-results)/" },
    // Type-only imports count: a cycle through types still ties the modules together.
    tsPreCompilationDeps: true,
    parser: "swc",
  },
};
