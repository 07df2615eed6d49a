import { execFile, execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

/** A throwaway PostgreSQL cluster in a temporary folder, on its own port of 127.0.0.1. */
export interface PgCluster {
  url: string;
  /** Restarts the server the way an operator does: `fast` ends sessions cleanly, `immediate` kills them. */
  restart(mode: "fast" | "immediate"): Promise<void>;
  stop(): void;
}

/** Where PostgreSQL's server versions are installed: /usr/lib/postgresql unless `PG_BIN_ROOT` names another. */
export function pgBinRoot(): string {
  return process.env.PG_BIN_ROOT || "/usr/lib/postgresql";
}

/** The newest PostgreSQL server binaries installed the Debian way (`<root>/<version>/bin/initdb`), if any. */
export function findPgBin(root: string = pgBinRoot()): string | undefined {
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], "bin");
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

function postgresUid(): { uid: number; gid: number } | undefined {
  const result = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
  const group = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
  if (result.status !== 0 || group.status !== 0) return undefined;
  return { uid: Number(result.stdout.trim()), gid: Number(group.stdout.trim()) };
}

/**
 * Starts a cluster with initdb and pg_ctl. initdb and postgres refuse to run as root, so as root they
 * run as the `postgres` user over a folder it owns. Unless `durable`, nothing is synced to disk: the
 * cluster lives for one test run.
 */
export async function startPgCluster(
  options: { durable?: boolean; listen?: string } = {},
): Promise<PgCluster> {
  const root = pgBinRoot();
  const bin = findPgBin(root);
  if (bin === undefined) throw new Error(`no PostgreSQL server binaries under ${root}/*/bin`);
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? postgresUid() : undefined;
  if (asRoot && owner === undefined) throw new Error("running as root, but there is no postgres user");
  const dir = mkdtempSync(join(tmpdir(), "vorlo-pg-"));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? "runuser" : join(bin, tool);
    const fullArgs = asRoot ? ["-u", "postgres", "--", join(bin, tool), ...args] : args;
    execFileSync(command, fullArgs, { stdio: ["ignore", "pipe", "pipe"], cwd: dir });
  };
  const data = join(dir, "data");
  const port = await freePort();
  try {
    run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "--no-sync", "-E", "UTF8", "--locale=C"]);
    const fast = options.durable ? "" : " -c fsync=off -c synchronous_commit=off -c full_page_writes=off";
    const listen = options.listen ?? "127.0.0.1";
    if (options.listen !== undefined) {
      // Other hosts (network namespaces of a test) connect over TCP without a password, as loopback does.
      writeFileSync(join(data, "pg_hba.conf"), "local all all trust\nhost all all 0.0.0.0/0 trust\n");
    }
    const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=${listen} -c max_connections=200${fast}`;
    run("pg_ctl", [
      "-D",
      data,
      "-l",
      join(dir, "server.log"),
      "-w",
      "-t",
      "30",
      "-o",
      serverOptions,
      "start",
    ]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? "";
    throw new Error(`could not start a PostgreSQL cluster: ${stderr || String(error)}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async restart(mode) {
      const args = ["-D", data, "-m", mode, "-w", "-t", "30", "-l", join(dir, "server.log"), "restart"];
      const tool = join(bin, "pg_ctl");
      await promisify(execFile)(
        asRoot ? "runuser" : tool,
        asRoot ? ["-u", "postgres", "--", tool, ...args] : args,
        {
          cwd: dir,
        },
      );
    },
    stop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
