// Follows docs/deployment.md on this machine, as root, the way an operator would: the service user and
// its folders, the settings file, PostgreSQL, the service started with the unit's own settings and
// protections, the guide's nginx block in front (on loopback, with a self-signed certificate), a run
// as the timer starts it and one as cron does, and the monitoring files checked by promtool. What it
// changes on this machine it removes again, whatever happens; packages that it installs stay.
//
// Where the guide names things of a real server, the test uses this machine's: a snapshot of this
// checkout as the repository, free ports in place of 443, 80 and 8080, the push stand-ins in place of
// Apple's and Google's hosts, and a PostgreSQL cluster of its own.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ApnsHttp2Gateway, startApnsHttp2Gateway } from "../../server/stand-ins/apns-http2-gateway.ts";
import { type TestCertificates, testCertificates } from "../../server/stand-ins/certificates.ts";
import { type FcmService, startFcmService } from "../../server/stand-ins/fcm-service.ts";
import { type ApnsSigningKey, makeApnsSigningKey } from "../../server/stand-ins/keys.ts";
import { apnsToken } from "../../server/testing/devices.ts";
import { findPgBin, freePort } from "../../server/testing/pg-cluster.ts";
import { cronTable, guideBlocks, guideCommands, guideFile } from "./guide-blocks.ts";
import { runUnit, startUnit } from "./unit-runner.ts";

const guide = guideBlocks(readFileSync("docs/deployment.md", "utf8"));
const isRoot = process.getuid?.() === 0;
const onDebian = existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");

/** Everything the guide makes on a machine; the test removes each of these at the end. */
const made = {
  user: "vorlo",
  home: "/srv/vorlo",
  files: [
    "/etc/vorlo",
    "/var/lib/vorlo",
    "/var/log/vorlo",
    "/etc/ssl/vorlo",
    "/etc/cron.d/vorlo",
    "/etc/nginx/sites-available/vorlo",
    "/etc/nginx/sites-enabled/vorlo",
    "/etc/systemd/system/vorlo.service",
    "/etc/systemd/system/vorlo-dispatch@.service",
    "/etc/systemd/system/vorlo-dispatch@.timer",
  ],
};
/** Written before anything is made: a run that was cut short is cleaned up by the next. */
const marker = "/var/tmp/vorlo-deployment-guide.marker";
const clusterName = "vorlo-guide";

function userExists(name: string): boolean {
  return spawnSync("id", ["-u", name], { stdio: "ignore" }).status === 0;
}

/** Why the guide cannot be followed here, or undefined. */
function reasonToSkip(): string | undefined {
  if (!isRoot) return "the guide's steps are run as root";
  if (!onDebian) return "the guide is written for Debian";
  if (findPgBin() === undefined && process.env.CI !== "true") return "PostgreSQL is not installed";
  if (!existsSync(marker) && (userExists(made.user) || made.files.some(existsSync) || existsSync(made.home)))
    return "this machine has a vorlo user or folders the test did not make";
  return undefined;
}

/** Whether the marker is another live process's. */
function runningElsewhere(): boolean {
  if (!existsSync(marker)) return false;
  const pid = Number(readFileSync(marker, "utf8").trim());
  if (!Number.isInteger(pid) || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const pgVersion = () => (findPgBin() ?? "/usr/lib/postgresql/15/bin").split("/").at(-2) ?? "15";

function removeEverything(): void {
  spawnSync("pg_dropcluster", ["--stop", pgVersion(), clusterName], { stdio: "ignore" });
  if (userExists(made.user)) spawnSync("userdel", ["--remove", made.user], { stdio: "ignore" });
  spawnSync("groupdel", [made.user], { stdio: "ignore" });
  rmSync(made.home, { recursive: true, force: true });
  for (const path of made.files) rmSync(path, { recursive: true, force: true });
  rmSync(marker, { force: true });
}

/**
 * A shell step of the guide, run as root with bash in `cwd`, in a session of its own (no terminal, so
 * a password prompt reads `input`).
 */
function sh(line: string, input?: string, cwd = "/"): string {
  const result = spawnSync("setsid", ["--wait", "bash", "-euo", "pipefail", "-c", line], {
    encoding: "utf8",
    input,
    cwd,
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`${line}\nexited ${result.status}:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** This checkout as it stands (tracked and new files, edits included) as a repository to clone. */
function snapshotRepository(dir: string): string {
  const repo = join(dir, "repository");
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    encoding: "utf8",
  })
    .split("\0")
    .filter((file) => file !== "" && existsSync(file));
  for (const file of files) {
    mkdirSync(join(repo, dirname(file)), { recursive: true });
    cpSync(file, join(repo, file), { verbatimSymlinks: true });
  }
  const git = (...args: string[]) =>
    execFileSync("git", ["-c", "user.name=guide", "-c", "user.email=guide@localhost", ...args], {
      cwd: repo,
      stdio: "ignore",
    });
  git("init", "-q", "-b", "main");
  git("add", "-A");
  git("commit", "-q", "-m", "snapshot");
  return repo;
}

/** An https request through nginx from `localAddress` (a phone's address on loopback). */
function throughNginx(
  port: number,
  path: string,
  options: { ca: string; localAddress?: string; method?: string; headers?: Record<string, string> },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: options.method ?? "GET",
        servername: "reminders.example.com.au",
        ca: options.ca,
        localAddress: options.localAddress,
        headers: options.headers,
      },
      (response) => {
        let body = "";
        response.on("data", (chunk: Buffer) => {
          body += chunk.toString();
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/** Waits for the server's start line in its output; the unit's command ends if it cannot start. */
function started(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (output().includes("Vorlo Mobile is running")) resolve();
    };
    child.stdout?.on("data", check);
    child.on("exit", (code) => reject(new Error(`serve exited ${code}:\n${output()}`)));
  });
}

const skip = reasonToSkip();
if (skip !== undefined && process.env.CI === "true" && isRoot)
  throw new Error(`the guide test cannot run: ${skip}`);

describe.skipIf(skip !== undefined)("the deployment guide, followed on this machine", () => {
  const dir = mkdtempSync(join(tmpdir(), "vorlo-guide-"));
  const weekday = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
  let certs: TestCertificates;
  let signingKey: ApnsSigningKey;
  let apns: ApnsHttp2Gateway;
  let fcm: FcmService;
  let server: { child: ChildProcess; output: () => string } | undefined;
  let nginx: ChildProcess | undefined;
  const ports = { https: 0, http: 0, server: 0, postgres: 0 };
  const keys = {
    dispatch: "guide-dispatch-key-0123456789abcdef",
    metrics: "guide-metrics-key-0123456789abcdef",
  };
  const password = "guide pass/word";
  const checkout = "/srv/vorlo/app";

  beforeAll(async () => {
    chmodSync(dir, 0o755);
    // Another run of this test on the machine (another checkout's) goes first; one that was cut short
    // leaves the marker of a process that is gone, and what it made is removed.
    for (let waited = 0; runningElsewhere() && waited < 600; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    if (existsSync(marker)) removeEverything();
    writeFileSync(marker, `${process.pid}\n`);
    for (const key of Object.keys(ports) as Array<keyof typeof ports>) ports[key] = await freePort();
    certs = testCertificates();
    signingKey = makeApnsSigningKey();
    apns = await startApnsHttp2Gateway({ certs, signingKey, topic: "au.com.vorlo.mobile" });
    fcm = await startFcmService({ certs });
  });

  afterAll(async () => {
    server?.child.kill("SIGTERM");
    nginx?.kill("SIGQUIT");
    await Promise.all(
      [server?.child, nginx].map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child === undefined || child.exitCode !== null || child.signalCode !== null) resolve();
            else child.on("exit", () => resolve());
          }),
      ),
    );
    await apns?.close();
    await fcm?.close();
    removeEverything();
    rmSync(dir, { recursive: true, force: true });
    expect(made.files.filter(existsSync)).toEqual([]);
    expect(userExists(made.user)).toBe(false);
  });

  it("installs and builds as a new system user, with npm's cache outside the checkout", () => {
    const repository = snapshotRepository(dir);
    execFileSync("chmod", ["-R", "a+rX", dir]);
    let cwd = "/";
    for (const line of guideCommands(guide, "useradd")) {
      if (line.startsWith("cd ")) {
        cwd = line.slice(3).trim();
      } else if (line.startsWith("apt-get install")) {
        // Packages that are there already are left as they are; missing ones come from Debian.
        try {
          sh(line);
        } catch {
          sh(`apt-get update -qq && ${line}`);
        }
      } else if (line.includes("make install")) {
        // This machine's npm settings (~/.npmrc) and its cache of the registry's packages go to the
        // service user's home, as on a machine where that user has installed before.
        if (existsSync("/root/.npmrc")) copyFileSync("/root/.npmrc", join(made.home, ".npmrc"));
        if (existsSync("/root/.npm/_cacache/index-v5")) {
          // Its finished entries only: another install may be writing its temporary files meanwhile.
          sh(
            `mkdir -p ${made.home}/.npm/_cacache && cp -a /root/.npm/_cacache/content-v2 /root/.npm/_cacache/index-v5 ${made.home}/.npm/_cacache/`,
          );
        }
        sh(`chown -R vorlo:vorlo ${made.home}`);
        sh(line, undefined, cwd);
      } else {
        // The clone's source belongs to the user who clones it, as git asks of a repository on disk.
        if (line.includes("git clone")) sh(`chown -R vorlo:vorlo ${repository}`);
        sh(line.replace("<repository>", repository), undefined, cwd);
      }
      if (line.startsWith("useradd")) {
        expect(sh("getent passwd vorlo").trim()).toMatch(
          /^vorlo:x:\d+:\d+::\/srv\/vorlo:\/usr\/sbin\/nologin$/,
        );
        expect(existsSync(made.home)).toBe(true);
      }
    }
    expect(existsSync(join(checkout, "build/server/main.js"))).toBe(true);
    expect(existsSync(join(checkout, "dist/index.html"))).toBe(true);
    expect(existsSync(join(made.home, ".npm"))).toBe(true);
    expect(sh(`git -c safe.directory=${checkout} -C ${checkout} status --porcelain`)).toBe("");
  });

  it("keeps the settings where the service alone reads them, and the database in PostgreSQL", () => {
    sh(guideCommands(guide, "install -d -m 750 -o root -g vorlo /etc/vorlo")[0] ?? "");
    // The push services' files, beside the settings as the guide has them: the stand-ins' key,
    // service account and CA in place of Apple's and Google's.
    writeFileSync(`/etc/vorlo/AuthKey_${signingKey.keyId}.p8`, signingKey.pem);
    writeFileSync("/etc/vorlo/firebase-service-account.json", fcm.account.json);
    writeFileSync("/etc/vorlo/stand-in-ca.pem", certs.ca);
    sh("chown root:vorlo /etc/vorlo/* && chmod 640 /etc/vorlo/*");

    const version = pgVersion();
    sh(
      `pg_createcluster ${version} ${clusterName} -p ${ports.postgres} --start -- --auth-local=peer --auth-host=scram-sha-256 >/dev/null`,
    );
    for (const line of guideCommands(guide, "createuser")) {
      sh(
        line.replace("sudo -u postgres ", `sudo -u postgres env PGPORT=${ports.postgres} `),
        `${password}\n${password}\n`,
      );
    }

    const url = `postgres://vorlo:${encodeURIComponent(password)}@127.0.0.1:${ports.postgres}/vorlo`;
    const values: Record<string, string> = {
      PORT: String(ports.server),
      DATABASE_URL: url,
      APNS_KEY: `/etc/vorlo/AuthKey_${signingKey.keyId}.p8`,
      APNS_KEY_ID: signingKey.keyId,
      APNS_TEAM_ID: signingKey.teamId,
      DISPATCH_KEY: keys.dispatch,
      METRICS_KEY: keys.metrics,
    };
    const settings = guideFile(guide, "/etc/vorlo/vorlo.env")
      .split("\n")
      .map((line) => {
        const name = /^([A-Z_]+)=/.exec(line)?.[1];
        return name !== undefined && name in values ? `${name}=${values[name]}` : line;
      });
    settings.push(
      "# Where the stand-ins listen, in place of Apple's and Google's hosts.",
      `APNS_URL=${apns.origin}`,
      "APNS_CA=/etc/vorlo/stand-in-ca.pem",
      `FCM_SEND_URL=${fcm.sendUrl}`,
      "FCM_CA=/etc/vorlo/stand-in-ca.pem",
      // The scheduled runs below send the windows, as the guide says for timers and cron.
      "DISPATCH_SCHEDULE=off",
    );
    writeFileSync("/etc/vorlo/vorlo.env", `${settings.join("\n")}\n`);
    sh(guideCommands(guide, "chown root:vorlo /etc/vorlo/vorlo.env")[0] ?? "");
    expect(sh("stat -c '%U:%G %a' /etc/vorlo/vorlo.env").trim()).toBe("root:vorlo 640");
    // The service account's token service is the stand-in's.
    expect(JSON.parse(fcm.account.json).token_uri).toBe(fcm.tokenUri);
  });

  it("has unit files that systemd accepts, and timers at minutes 14, 29, 44 and 59 of every hour", () => {
    for (const name of ["vorlo.service", "vorlo-dispatch@.service", "vorlo-dispatch@.timer"]) {
      writeFileSync(`/etc/systemd/system/${name}`, guideFile(guide, `/etc/systemd/system/${name}`));
    }
    const calendar = /^OnCalendar=(.+)$/m.exec(
      guideFile(guide, "/etc/systemd/system/vorlo-dispatch@.timer"),
    )?.[1];
    if (existsSync("/usr/bin/systemd-analyze")) {
      // Instances to verify, as systemctl enable makes them.
      const verifyDir = join(dir, "units");
      mkdirSync(verifyDir);
      copyFileSync("/etc/systemd/system/vorlo.service", join(verifyDir, "vorlo.service"));
      copyFileSync(
        "/etc/systemd/system/vorlo-dispatch@.service",
        join(verifyDir, "vorlo-dispatch@apns.service"),
      );
      copyFileSync("/etc/systemd/system/vorlo-dispatch@.timer", join(verifyDir, "vorlo-dispatch@apns.timer"));
      const verify = spawnSync(
        "systemd-analyze",
        [
          "verify",
          ...["vorlo.service", "vorlo-dispatch@apns.service", "vorlo-dispatch@apns.timer"].map((name) =>
            join(verifyDir, name),
          ),
        ],
        { encoding: "utf8" },
      );
      // A misspelt or unknown setting is only warned about: no warning is accepted either.
      expect({ status: verify.status, said: `${verify.stdout}${verify.stderr}` }).toEqual({
        status: 0,
        said: "",
      });
      const next = sh(`systemd-analyze calendar --iterations=8 '${calendar}'`);
      const minutes = [...next.matchAll(/\d{4}-\d\d-\d\d \d\d:(\d\d):00 UTC/g)].map((match) => match[1]);
      expect(minutes).toHaveLength(8);
      expect(new Set(minutes)).toEqual(new Set(["14", "29", "44", "59"]));
    }
  });

  it("runs the unit's command with its protections: the state folder and a private /tmp writable, nothing else", async () => {
    const probe = `vorlo-guide-probe-${process.pid}`;
    const unit = readFileSync("/etc/systemd/system/vorlo.service", "utf8").replace(
      /^ExecStart=.*$/m,
      `ExecStart=/bin/sh -c 'touch /var/lib/vorlo/${probe} /tmp/${probe} && ! touch /srv/vorlo/app/${probe} 2>/dev/null && ! touch /etc/vorlo/${probe} 2>/dev/null && ! touch /var/${probe} 2>/dev/null && id -un && pwd'`,
    );
    expect(await runUnit(unit)).toEqual({ code: 0, output: "vorlo\n/srv/vorlo/app\n" });
    // The private /tmp is gone with the process; the state folder stays, the service's own.
    expect(existsSync(`/tmp/${probe}`)).toBe(false);
    expect(sh("stat -c '%U %a' /var/lib/vorlo").trim()).toBe("vorlo 750");
    rmSync(`/var/lib/vorlo/${probe}`);
  });

  it("serves under the unit's settings, behind the guide's nginx, logging the phone's address", async () => {
    const unit = readFileSync("/etc/systemd/system/vorlo.service", "utf8");
    server = startUnit(unit);
    await started(server.child, server.output);

    // The guide's site, on loopback ports, with a self-signed certificate where it names one.
    mkdirSync("/etc/ssl/vorlo", { recursive: true });
    sh(
      "openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj /CN=reminders.example.com.au " +
        "-addext subjectAltName=DNS:reminders.example.com.au " +
        "-keyout /etc/ssl/vorlo/privkey.pem -out /etc/ssl/vorlo/fullchain.pem 2>/dev/null",
    );
    const site = guideFile(guide, "/etc/nginx/sites-available/vorlo");
    writeFileSync("/etc/nginx/sites-available/vorlo", site);
    for (const line of guideCommands(guide, "sites-enabled")) {
      // The machine's own nginx is not reloaded; the test starts one of its own with the site.
      if (line.startsWith("ln ")) sh(line);
      else sh("nginx -t -q");
    }
    const local = site
      .replace(/^\s*listen \[::\]:.*$/gm, "")
      .replace(/listen 443 /g, `listen 127.0.0.1:${ports.https} `)
      .replace(/listen 80;/g, `listen 127.0.0.1:${ports.http};`)
      .replaceAll("127.0.0.1:8080", `127.0.0.1:${ports.server}`);
    const nginxDir = join(dir, "nginx");
    mkdirSync(nginxDir);
    chmodSync(nginxDir, 0o777);
    writeFileSync(join(nginxDir, "vorlo"), local);
    writeFileSync(
      join(nginxDir, "nginx.conf"),
      `daemon off;
worker_processes 1;
pid ${nginxDir}/nginx.pid;
error_log ${nginxDir}/error.log;
events {}
http {
  include /etc/nginx/mime.types;
  access_log ${nginxDir}/access.log;
  client_body_temp_path ${nginxDir}/body;
  proxy_temp_path ${nginxDir}/proxy;
  fastcgi_temp_path ${nginxDir}/fastcgi;
  uwsgi_temp_path ${nginxDir}/uwsgi;
  scgi_temp_path ${nginxDir}/scgi;
  include ${nginxDir}/vorlo;
}
`,
    );
    nginx = spawn("nginx", ["-c", join(nginxDir, "nginx.conf")], { stdio: "ignore" });
    const ca = readFileSync("/etc/ssl/vorlo/fullchain.pem", "utf8");
    let health: { status: number; body: string } | undefined;
    // nginx has no start line to wait for: its port is polled until it answers.
    for (let attempt = 0; attempt < 200 && health === undefined; attempt++) {
      health = await throughNginx(ports.https, "/healthz", { ca }).catch(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return undefined;
      });
    }
    // The current services: no line about a retired one.
    expect(health).toEqual({ status: 200, body: "ok\n" });

    const now = new Date();
    const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
    const day = weekday[now.getUTCDay()];
    const iphone = apnsToken(0x1234);
    const phones = [
      [`/res/00?token=${iphone}&frequency=${minute}&${day}=1`, "127.0.0.5"],
      [`/res/02?token=fcm-guide-token-1&frequency=${minute}&${day}=1`, "127.0.0.6"],
    ] as const;
    for (const [path, address] of phones) {
      expect(await throughNginx(ports.https, path, { ca, localAddress: address })).toMatchObject({
        status: 200,
      });
    }
    const client = new pg.Client({
      connectionString: `postgres://vorlo:${encodeURIComponent(password)}@127.0.0.1:${ports.postgres}/vorlo`,
    });
    await client.connect();
    try {
      const ios = await client.query('select "devToken" from settings');
      const android = await client.query('select "devToken" from settings_andro');
      expect([ios.rows, android.rows]).toEqual([[{ devToken: iphone }], [{ devToken: "fcm-guide-token-1" }]]);
    } finally {
      await client.end();
    }
    const logged = server
      .output()
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as { req?: { url: string; remoteAddress: string } })
      .flatMap((line) => (line.req ? [[line.req.url.slice(0, 7), line.req.remoteAddress]] : []));
    expect(logged).toContainEqual(["/res/00", "127.0.0.5"]);
    expect(logged).toContainEqual(["/res/02", "127.0.0.6"]);
  });

  it("sends the window from a timer's run and from a cron line, each exiting 0", async () => {
    const dispatchUnit = readFileSync("/etc/systemd/system/vorlo-dispatch@.service", "utf8");
    const timerRun = await runUnit(dispatchUnit, "apns");
    expect(timerRun).toEqual({
      code: 0,
      output: expect.stringMatching(/apns window .* UTC: 1 due, 1 sent, 0 removed, 0 failed\n$/),
    });
    expect(apns.requests.map((sent) => sent.token)).toEqual([apnsToken(0x1234)]);

    for (const line of guideCommands(guide, "/var/log/vorlo")) sh(line);
    const table = guideFile(guide, "/etc/cron.d/vorlo");
    writeFileSync("/etc/cron.d/vorlo", table);
    const { env, jobs } = cronTable(table);
    const gcmJob = jobs.find((job) => job.command.includes("dispatch gcm"));
    expect(gcmJob).toMatchObject({ minutes: "14,29,44,59", user: "vorlo" });
    // As cron starts it: the user's own HOME and LOGNAME, sh, the table's PATH and nothing else.
    // Started without blocking: the stand-ins answer from this process meanwhile.
    const cron = await new Promise<{ status: number | null; log: string }>((resolve) => {
      const child = spawn(
        "setpriv",
        [
          "--reuid=vorlo",
          "--regid=vorlo",
          "--init-groups",
          "env",
          "-i",
          `PATH=${env.PATH ?? "/usr/bin:/bin"}`,
          "HOME=/srv/vorlo",
          "LOGNAME=vorlo",
          "SHELL=/bin/sh",
          "/bin/sh",
          "-c",
          gcmJob?.command ?? "false",
        ],
        { stdio: "ignore", cwd: "/" },
      );
      child.on("exit", (status) => resolve({ status, log: readFileSync("/var/log/vorlo/gcm.log", "utf8") }));
    });
    expect(cron).toEqual({
      status: 0,
      log: expect.stringMatching(/gcm window .* UTC: 1 due, 1 sent, 0 removed, 0 failed\n$/),
    });
    expect(fcm.requests.map((sent) => sent.token)).toEqual(["fcm-guide-token-1"]);
    // The service wrote nothing into its checkout.
    expect(sh(`git -c safe.directory=${checkout} -C ${checkout} status --porcelain`)).toBe("");
  });

  it("runs a job over HTTP with a private /tmp, and serves metrics that promtool accepts", async () => {
    const ca = readFileSync("/etc/ssl/vorlo/fullchain.pem", "utf8");
    // The window was sent by the timer's run: this one finds nothing left to send, after writing its output to
    // the private /tmp.
    const run = await throughNginx(ports.https, "/res/01", {
      ca,
      method: "POST",
      headers: { authorization: `Bearer ${keys.dispatch}` },
    });
    expect(run).toMatchObject({ status: 200 });
    const metrics = await throughNginx(ports.https, "/metrics", {
      ca,
      headers: { authorization: `Bearer ${keys.metrics}` },
    });
    expect(metrics.status).toBe(200);
    expect(metrics.body).toContain('vorlo_dispatch_runs_total{push_job="apns",outcome="done"} 1');
    const check = spawnSync("promtool", ["check", "metrics"], { input: metrics.body, encoding: "utf8" });
    expect({ status: check.status, said: `${check.stdout}${check.stderr}` }).toEqual({ status: 0, said: "" });
  });

  it("is scraped by Prometheus with the guide's block, the dispatch series keeping their push_job", async () => {
    // The guide's scrape block, pointed at nginx on loopback and trusting its self-signed certificate.
    const promDir = join(dir, "prometheus");
    mkdirSync(promDir);
    writeFileSync(join(promDir, "vorlo-metrics-key"), keys.metrics);
    copyFileSync("/etc/ssl/vorlo/fullchain.pem", join(promDir, "ca.pem"));
    const scrape = guideFile(guide, "/etc/prometheus/prometheus.yml")
      .replace(/^rule_files:[\s\S]*$/m, "")
      .replaceAll("/etc/prometheus/", `${promDir}/`)
      .replace(/"reminders\.example\.com\.au:443"/, `"127.0.0.1:${ports.https}"`)
      .replace(
        "    scheme: https\n",
        `    scheme: https\n    tls_config:\n      ca_file: ${promDir}/ca.pem\n      server_name: reminders.example.com.au\n`,
      );
    writeFileSync(join(promDir, "prometheus.yml"), `global:\n  scrape_interval: 1s\n${scrape}`);
    const webPort = await freePort();
    const prometheus = spawn(
      "prometheus",
      [
        `--config.file=${promDir}/prometheus.yml`,
        `--storage.tsdb.path=${promDir}/data`,
        `--web.listen-address=127.0.0.1:${webPort}`,
      ],
      { stdio: "ignore" },
    );
    try {
      const query = `vorlo_dispatch_runs_total{push_job="apns",outcome="done"}`;
      let series: Array<{ metric: Record<string, string>; value: [number, string] }> = [];
      // Prometheus has no start line to wait for: its query API is polled until the first scrape is in.
      for (let attempt = 0; attempt < 300 && series.length === 0; attempt++) {
        const answer = await fetch(
          `http://127.0.0.1:${webPort}/api/v1/query?query=${encodeURIComponent(query)}`,
        )
          .then((response) => response.json() as Promise<{ data?: { result?: typeof series } }>)
          .catch(() => undefined);
        series = answer?.data?.result ?? [];
        if (series.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(series.map((found) => [found.metric, found.value[1]])).toEqual([
        [
          {
            ["__name__"]: "vorlo_dispatch_runs_total",
            instance: `127.0.0.1:${ports.https}`,
            job: "vorlo",
            outcome: "done",
            ["push_job"]: "apns",
          },
          "1",
        ],
      ]);
    } finally {
      prometheus.kill("SIGTERM");
      await new Promise((resolve) => prometheus.once("exit", resolve));
    }
  });
});
