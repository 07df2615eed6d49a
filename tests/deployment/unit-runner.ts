// Starts a unit's command as systemd would, on a machine where systemd is not the init: its user and
// group, working folder, environment (User='s, Environment=, EnvironmentFile=), umask, state folder, and
// its protections rebuilt in a mount namespace of its own: PrivateTmp= as fresh /tmp and /var/tmp,
// ProtectSystem=strict as every mount read-only but the state folder, ReadWritePaths= and those /tmp,
// ProtectHome= as empty read-only /home, /root and /run/user.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { parseEnvFile } from "../../server/config/env-file.ts";
import { unitSection } from "./guide-blocks.ts";

/** Settings the runner rebuilds, and those it may leave to systemd (restarts, stop time limits). */
const rebuilt = new Set([
  "User",
  "Group",
  "WorkingDirectory",
  "EnvironmentFile",
  "Environment",
  "ExecStart",
  "StateDirectory",
  "StateDirectoryMode",
  "ReadWritePaths",
  "PrivateTmp",
  "ProtectSystem",
  "ProtectHome",
  "NoNewPrivileges",
  "UMask",
  "Type",
]);
const leftToSystemd = new Set(["Restart", "TimeoutStopSec", "PrivateDevices"]);

const quote = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;

function passwdEntry(user: string): { home: string; shell: string } {
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((row) => row.startsWith(`${user}:`));
  if (line === undefined) throw new Error(`no user ${user}`);
  const fields = line.split(":");
  return { home: fields[5] ?? "/", shell: fields[6] ?? "/bin/sh" };
}

/** A command line's words as systemd splits them: at spaces, with '…' and "…" quoting. */
function commandWords(line: string): string[] {
  return [...line.matchAll(/'([^']*)'|"([^"]*)"|(\S+)/g)].map(
    (match) => match[1] ?? match[2] ?? match[3] ?? "",
  );
}

/** The unit's [Service] settings as one root command: unshare, the protections, then the ExecStart. */
export function unitCommand(unit: string, instance = ""): { command: string; args: string[] } {
  const service = unitSection(unit, "Service").map(
    ([key, value]) => [key, value.replaceAll("%i", instance)] as [string, string],
  );
  for (const [key] of service) {
    if (!rebuilt.has(key) && !leftToSystemd.has(key)) throw new Error(`the runner does not rebuild ${key}=`);
  }
  const one = (key: string) => service.findLast(([name]) => name === key)?.[1];
  const all = (key: string) => service.filter(([name]) => name === key).map(([, value]) => value);
  const user = one("User") ?? "root";
  const group = one("Group") ?? user;
  const { home, shell } = passwdEntry(user);
  const env: Record<string, string> = {
    PATH: "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin",
    HOME: home,
    USER: user,
    LOGNAME: user,
    SHELL: shell,
  };
  const stateDirs = all("StateDirectory").flatMap((value) =>
    value.split(/\s+/).map((name) => `/var/lib/${name}`),
  );
  if (stateDirs.length > 0) env.STATE_DIRECTORY = stateDirs.join(":");
  for (const line of all("Environment")) {
    for (const pair of line.split(/\s+/)) {
      const equals = pair.indexOf("=");
      env[pair.slice(0, equals)] = pair.slice(equals + 1);
    }
  }
  for (const file of all("EnvironmentFile")) {
    for (const [name, value] of parseEnvFile(readFileSync(file, "utf8"), file)) env[name] = value;
  }
  // systemd makes the state folders, owned by the unit's user, before it starts the command.
  const mode = one("StateDirectoryMode") ?? "0755";
  for (const dir of stateDirs) execFileSync("install", ["-d", "-m", mode, "-o", user, "-g", group, dir]);

  const setup = ["set -eu", "mount --make-rprivate /"];
  const privateTmp = one("PrivateTmp") === "true";
  if (privateTmp) {
    setup.push(
      "mount -t tmpfs -o mode=1777,nosuid,nodev tmpfs /tmp",
      "mount -t tmpfs -o mode=1777,nosuid,nodev tmpfs /var/tmp",
    );
  }
  if (one("ProtectHome") === "true") {
    for (const dir of ["/home", "/root", "/run/user"]) {
      if (existsSync(dir)) setup.push(`mount -t tmpfs -o ro,mode=0755 tmpfs ${dir}`);
    }
  }
  const writable = [...stateDirs, ...all("ReadWritePaths").flatMap((value) => value.split(/\s+/))];
  if (one("ProtectSystem") === "strict") {
    for (const dir of writable) setup.push(`mount --bind ${quote(dir)} ${quote(dir)}`);
    const kept = [...writable, ...(privateTmp ? ["/tmp", "/var/tmp"] : []), "/home", "/root", "/run/user"];
    setup.push(
      "mount -o remount,bind,ro /",
      // Every other mount but the kernel's own file systems and the writable ones.
      `awk '{ print $5 }' /proc/self/mountinfo | sort -u | while read -r mp; do
  case "$mp" in /|/proc|/proc/*|/sys|/sys/*|/dev|/dev/*${kept.map((dir) => `|${dir}`).join("")}) continue ;; esac
  mount -o remount,bind,ro "$mp" 2>/dev/null || true
done`,
    );
  } else if (one("ProtectSystem") !== undefined) {
    throw new Error("the runner rebuilds ProtectSystem=strict only");
  }
  const exec = commandWords(one("ExecStart") ?? "");
  const privileges = [`--reuid=${user}`, `--regid=${group}`, "--init-groups"];
  if (one("NoNewPrivileges") === "true") privileges.push("--no-new-privs");
  const variables = Object.entries(env).map(([name, value]) => quote(`${name}=${value}`));
  const start = `cd ${quote(one("WorkingDirectory") ?? home)} && umask ${one("UMask") ?? "0022"} && exec ${exec.map(quote).join(" ")}`;
  setup.push(
    `exec setpriv ${privileges.join(" ")} -- env -i ${variables.join(" ")} /bin/sh -c ${quote(start)}`,
  );
  return { command: "unshare", args: ["--mount", "--", "/bin/sh", "-c", setup.join("\n")] };
}

/** Starts the unit's command; its output is kept. */
export function startUnit(unit: string, instance = ""): { child: ChildProcess; output: () => string } {
  const { command, args } = unitCommand(unit, instance);
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  return { child, output: () => output };
}

/** Runs a oneshot unit to its end: its exit status and its output. */
export async function runUnit(unit: string, instance = ""): Promise<{ code: number | null; output: string }> {
  const { child, output } = startUnit(unit, instance);
  const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
  return { code, output: output() };
}
