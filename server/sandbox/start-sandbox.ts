import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import type { Settings } from "../config/settings.ts";
import { openConfiguredDatabase } from "../database/database.ts";
import { migrateToLatest } from "../database/migrate.ts";
import { makeSandboxCredentials, writeServiceAccount } from "./credentials.ts";
import { createPhoneRegistry } from "./phones.ts";
import { createPushAccounts } from "./push-accounts.ts";
import { createSandboxCore, type SandboxCore } from "./sandbox-core.ts";
import { createSandboxLog } from "./sandbox-log.ts";
import { buildSandboxServer, type PageAssets } from "./sandbox-routes.ts";
import { sandboxSettings } from "./sandbox-settings.ts";
import { startStandIns } from "./stand-in-set.ts";

export interface SandboxOptions {
  /** The built app the server serves. */
  appDir: string;
  /** The folder of the built page assets (build/server/sandbox-page). */
  assetsDir: string;
  /** The page's port; 0 (the default) for any free one. */
  port?: number;
  /** The server's log level; warn unless told. */
  logLevel?: string;
  /** Where the server's log goes, when it logs. */
  logStream?: NodeJS.WritableStream;
  /** The clock of the next windows and the runs' present; the real one by default. */
  clock?: () => Date;
  /** Where the runs' lines go besides the page's log. */
  echo?: (line: string) => void;
}

export interface Sandbox {
  /** The page to open. */
  url: string;
  /** The real server's own address (the page reaches it for the phones). */
  serverUrl: string;
  /** The temporary folder of the database and the credentials, removed by `close`. */
  dir: string;
  /** The server's settings (secrets among them: never shown). */
  settings: Settings;
  close(): Promise<void>;
}

export class SandboxAssetsError extends Error {}

function readAssets(dir: string): PageAssets {
  const read = (name: keyof PageAssets) => {
    try {
      return readFileSync(join(dir, name), "utf8");
    } catch {
      throw new SandboxAssetsError(
        `the sandbox page is not built (${join(dir, name)}); run npm run build:server`,
      );
    }
  };
  return {
    "sandbox-page.js": read("sandbox-page.js"),
    "sandbox-page-style.css": read("sandbox-page-style.css"),
    "phone-shell.js": read("phone-shell.js"),
  };
}

const portOf = (app: FastifyInstance) => {
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : 0;
};

/**
 * Starts the whole loop on 127.0.0.1: credentials made for the occasion in a temporary folder, the four
 * push stand-ins, the real server on a SQLite file in that folder with its settings pointed at them,
 * and the sandbox's page. `close` stops everything in the reverse order and removes the folder.
 */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const assets = readAssets(options.assetsDir);
  const dir = mkdtempSync(join(tmpdir(), "vorlo-sandbox-"));
  const undo: Array<() => Promise<void> | void> = [() => rmSync(dir, { recursive: true, force: true })];
  const close = async () => {
    for (const step of undo.splice(0).reverse()) {
      try {
        await step();
      } catch {
        // Stopping goes on: the folder must still be removed.
      }
    }
  };
  try {
    const credentials = makeSandboxCredentials(dir);
    const phones = createPhoneRegistry();
    const log = createSandboxLog((id) => phones.get(id)?.number, options.clock);
    const accounts = createPushAccounts();
    let deliver: SandboxCore["deliver"] = () => {};
    let deliverWebPush: SandboxCore["deliverWebPush"] = () => {};
    let webPushPhone: SandboxCore["webPushPhone"] = () => undefined;
    const projectId = "vorlo-sandbox";
    const standIns = await startStandIns({
      certs: credentials.certs,
      signingKey: credentials.signingKey,
      gcmApiKey: credentials.gcmApiKey,
      projectId,
      accounts,
      received: (entry) => log.write(entry),
      deliver: (...args) => deliver(...args),
      webPushPhone: (id) => webPushPhone(id),
      deliverWebPush: (id, text) => deliverWebPush(id, text),
    });
    undo.push(() => standIns.close());
    const settings = sandboxSettings({
      databaseFile: join(dir, "sandbox.sqlite"),
      appDir: options.appDir,
      apnsUrl: standIns.apnsHttp2.origin,
      apnsBinaryPort: standIns.apnsBinary.port,
      apnsKeyFile: credentials.apnsKeyFile,
      apnsKeyId: credentials.signingKey.keyId,
      apnsTeamId: credentials.signingKey.teamId,
      clientPemFile: credentials.certs.clientPemFile,
      clientPassphrase: credentials.certs.clientPassphrase,
      caFile: credentials.certs.caFile,
      serviceAccountFile: writeServiceAccount(dir, standIns.fcm.account),
      fcmSendUrl: standIns.fcm.sendUrl,
      gcmSendUrl: standIns.gcm.url,
      gcmApiKey: credentials.gcmApiKey,
      vapidPublicKey: credentials.vapid.publicKey,
      vapidPrivateKey: credentials.vapid.privateKey,
      logLevel: options.logLevel ?? "warn",
    });
    const database = openConfiguredDatabase(settings);
    undo.push(() => database.close());
    await migrateToLatest(database);
    const server = await buildServer({
      settings,
      database,
      logger: options.logStream !== undefined,
      ...(options.logStream ? { logStream: options.logStream } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    undo.push(() => server.close());
    await server.listen({ host: "127.0.0.1", port: 0 });
    const serverUrl = `http://127.0.0.1:${portOf(server)}/`;
    let pagePort = 0;
    const core = createSandboxCore({
      database,
      settings,
      // The phones load the app from the page's own origin, the picture of a dish among its files.
      publicUrl: () => `http://127.0.0.1:${pagePort}`,
      phones,
      accounts,
      webPush: standIns.webPush,
      log,
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.echo ? { echo: options.echo } : {}),
    });
    deliver = core.deliver;
    deliverWebPush = core.deliverWebPush;
    webPushPhone = core.webPushPhone;
    undo.push(() => core.stop());
    const page = buildSandboxServer({ core, assets, serverOrigin: serverUrl, port: () => pagePort });
    undo.push(() => page.close());
    await page.listen({ host: "127.0.0.1", port: options.port ?? 0 });
    pagePort = portOf(page);
    return { url: `http://127.0.0.1:${pagePort}/`, serverUrl, dir, settings, close };
  } catch (error) {
    await close();
    throw error;
  }
}
