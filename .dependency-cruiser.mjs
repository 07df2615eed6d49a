// The import rules `npm test` checks (dependency-cruiser, TypeScript read through swc). Any cycle fails, and
// so does an arrow that runs back up the app's layers: features meet only through app/main.ts, the shell
// and the platform adapters know no feature, and the app reads content/ only through its generated
// catalogue. Test files may reach across (they drive the app from outside); they may not close a cycle.
const features = "(home|recipes|shopping|videos|more|reminders|push)";
/**
 * A test counts by its ending or its folder. The first two alternatives are tied to the end of the
 * path, so `app/main.test.ts` matches in whatever folder it sits, while the last is tied to the
 * start and covers the top-level `tests/` only. The rules use it as `from.pathNot`, alone or as
 * the tail of a longer alternation, which works because its parts are joined by a bare `|`. It
 * frees the importing side only, and `no-circular` and `app-and-server-apart` leave it out: a test
 * under `app/` that imports from `server/` still fails.
 */
const tests = "\\.test\\.ts$|TestSupport\\.ts$|^tests/";
/**
 * Two rules share this pattern and divide the importers between them.
 * `production-imports-no-tooling` exempts the tooling folders themselves and `server/main.ts`; the
 * rule after it takes up `server/main.ts` and lets it reach `server/sandbox/sandbox-command.ts`
 * alone. So an import of a `server/testing/` module from `server/main.ts` passes the first rule
 * and fails the second. The closing slash keeps the match to the folders: a module named
 * `server/testing.ts` would not count as tooling.
 */
const tooling = "^server/(sandbox|stand-ins|testing)/";
/**
 * The parentheses do two jobs: they keep the alternatives together inside a longer path, and they
 * capture the folder that `$1` stands for in `to.pathNot`. For a module in `server/push/webpush/`,
 * `$1` becomes `webpush`, so an import from `server/push/fcm-v1/` fails while one from its own
 * folder passes; a file directly in `server/push/` is no target of that rule. `features` above
 * works the same way for the app. A new service folder has to be added here before
 * `push-services-apart` sees it, whereas `shared-push-code-knows-no-service` matches any subfolder
 * by itself.
 */
const pushServices = "(apns-http2|apns-binary|fcm-v1|gcm-legacy|webpush)";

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
      name: "config-imports-nothing-above",
      severity: "error",
      comment:
        "The settings are read before anything else runs: server/config/ imports no other server code.",
      from: { path: "^server/config/", pathNot: tests },
      to: { path: "^server/", pathNot: "^server/config/" },
    },
    {
      name: "database-imports-nothing-above",
      severity: "error",
      comment: "The database layer knows its settings and nothing that uses it.",
      from: { path: "^server/database/", pathNot: tests },
      to: { path: "^server/", pathNot: "^server/(database|config)/" },
    },
    {
      name: "zones-and-devices-below-the-run",
      severity: "error",
      comment: "Zones and the device tables sit on the database: they import no push service, run or route.",
      from: { path: "^server/(zones|devices)/", pathNot: tests },
      to: { path: "^server/", pathNot: "^server/(zones|devices|database|config)/" },
    },
    {
      name: "push-services-apart",
      severity: "error",
      comment: "A push service does not import another one; what they share lives in server/push/ itself.",
      from: { path: `^server/push/${pushServices}/`, pathNot: tests },
      to: { path: `^server/push/${pushServices}/`, pathNot: "^server/push/$1/" },
    },
    {
      name: "shared-push-code-knows-no-service",
      severity: "error",
      comment: "The shared send loop, pool and origin serve every push service and name none of them.",
      from: { path: "^server/push/[^/]+$", pathNot: tests },
      to: { path: "^server/push/[^/]+/" },
    },
    {
      name: "push-below-the-run",
      severity: "error",
      comment: "Push code sends what it is given: it imports no dispatch run, route, operation or command.",
      from: { path: "^server/push/", pathNot: tests },
      to: { path: "^server/", pathNot: "^server/(push|devices|zones|database|config)/" },
    },
    {
      name: "transports-chosen-in-one-place",
      severity: "error",
      comment:
        "A push transport is chosen from the settings in server/dispatch/transports.ts; another transport " +
        "takes what it shares with it from server/push/, not from that transport.",
      from: { path: "^server/", pathNot: `^server/dispatch/transports\\.ts$|${tests}` },
      to: { path: "^server/.*[/-]send\\.ts$" },
    },
    {
      name: "only-the-app-builder-registers-routes",
      severity: "error",
      comment:
        "Route modules register HTTP handlers and are wired by server/app.ts (the sandbox by its own " +
        "builder); what two of them share lives in a module of its own.",
      from: { path: "^server/", pathNot: `^server/app\\.ts$|^server/sandbox/|${tests}` },
      to: { path: "^server/.*-routes\\.ts$" },
    },
    {
      name: "production-imports-no-tooling",
      severity: "error",
      comment:
        "Production code (what the compiled command line runs) does not import the sandbox, the " +
        "stand-ins or the test helpers; the command line starts the sandbox command alone.",
      from: { path: "^server/", pathNot: `${tooling}|^server/main\\.ts$|${tests}` },
      to: { path: tooling },
    },
    {
      name: "command-line-starts-only-the-sandbox-command",
      severity: "error",
      comment: "The command line reaches the developer tooling through the sandbox command only.",
      from: { path: "^server/main\\.ts$" },
      to: { path: tooling, pathNot: "^server/sandbox/sandbox-command\\.ts$" },
    },
    {
      name: "server-stands-alone",
      severity: "error",
      comment:
        "Nothing the server compiles or its test helpers use comes from tests/, bench/ or scripts/: the " +
        "command line carries no script and the server's test helpers live in server/testing/.",
      from: { path: "^server/", pathNot: tests },
      to: { path: "^(tests|bench|scripts)/" },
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
