import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it, vi } from "vitest";
import { memoryFlags } from "../bin/memory-settings.js";
import { openDatabase } from "./database/database.ts";
import { migrateToLatest } from "./database/migrate.ts";
import { countOpen } from "./dispatch/window-recipes.ts";
import { gcmBatchesInFlight } from "./push/gcm-legacy/send.ts";
import { vapidPairFault } from "./push/webpush/vapid.ts";
import { startFakeApnsGateway } from "./stand-ins/apns-binary-gateway.ts";
import { testCertificates } from "./stand-ins/certificates.ts";
import { startFakeGcmService } from "./stand-ins/gcm-legacy-service.ts";
import { apnsToken, insertDevices } from "./testing/devices.ts";
import { freePort } from "./testing/pg-cluster.ts";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "vorlo-cli-"));
const unknownPagePlan = join(dir, "unknown-page.csv");
writeFileSync(unknownPagePlan, "date,recipe\n2027-01-04,rs-1\n2027-01-05,rs-404\n");
const plannedCacciatore = join(dir, "cacciatore.csv");
writeFileSync(plannedCacciatore, "2013-06-06,rs-1\n");
const badDatePlan = join(dir, "bad-date.json");
writeFileSync(badDatePlan, '{ "2027-02-29": "rs-1" }');
const env = {
  ...process.env,
  DATABASE_URL: join(dir, "cli.sqlite"),
  GCM_API_KEY: "",
  APNS_CERT: "",
  LOG_LEVEL: "warn",
};
const retiredGcm =
  "gcm: GCM_API_KEY without FCM_CREDENTIALS selects legacy GCM, a retired service that Google switched off in 2024\n";
const cli = (...args: string[]) =>
  run(process.execPath, ["bin/vorlo-server.js", ...args], { env }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the command line", () => {
  it("vapid-keys prints a new pair each time, one that signs and verifies, and stores nothing", async () => {
    const [first, second] = [await cli("vapid-keys"), await cli("vapid-keys")];
    expect(first).toMatchObject({ code: 0, stderr: "" });
    const pair = /^VAPID_PUBLIC_KEY=([\w-]{87})\nVAPID_PRIVATE_KEY=([\w-]{43})\n$/.exec(first.stdout);
    expect(pair).not.toBeNull();
    expect(vapidPairFault(pair![1]!, pair![2]!)).toBeUndefined();
    expect(second.stdout).not.toBe(first.stdout);
    expect(await cli("vapid-keys", "extra")).toMatchObject({ code: 2 });
  });

  it("migrates, then replays another moment's window as a dry run", async () => {
    expect(await cli("migrate")).toMatchObject({
      code: 0,
      stdout:
        "sqlite: ran 001-device-tables, 002-dispatch-claims, 003-device-zones, 004-occurrence-record, 005-window-recipes, 006-webpush-devices\n",
    });
    expect(await cli("migrate")).toMatchObject({ code: 0, stdout: "sqlite: up to date\n" });
    const database = openDatabase(env.DATABASE_URL);
    await insertDevices(database, "settings_andro", [{ devToken: "id-1", frequency: 1050, wednesday: 1 }]);
    await database.close();
    const replay = await cli("dispatch", "gcm", "--dry-run", "--at", "2013-06-05T17:44:00Z");
    expect(replay.code).toBe(0);
    expect(replay.stdout).toContain('{"registration_ids":["id-1"]');
    const other = await cli("dispatch", "gcm", "--dry-run", "--at", "2013-06-05T18:44:00Z");
    expect(other.stdout).toBe(
      "gcm window 2013-06-05 18:44 UTC: 0 due, 0 sent, 0 removed, 0 failed (dry run)\n",
    );
  });

  it("sends a window through GCM and prints the service's answer as received", async () => {
    const service = await startFakeGcmService({
      answer: () => ({ status: 200, body: '{"success":1,"results":[{"message_id":"0:1"}]}' }),
    });
    try {
      const url = join(dir, "gcm.sqlite");
      const database = openDatabase(url);
      await migrateToLatest(database);
      await insertDevices(database, "settings_andro", [{ devToken: "id-2", frequency: 1060, wednesday: 1 }]);
      await database.close();
      const apiKey = "AIzaSyCliCliCliCliCliCliCliCliCliCliCli1";
      const result = await run(
        process.execPath,
        ["bin/vorlo-server.js", "dispatch", "gcm", "--at", "2013-06-05T17:44:00Z"],
        { env: { ...env, DATABASE_URL: url, GCM_API_KEY: apiKey, GCM_SEND_URL: service.url } },
      );
      expect(result).toEqual({
        stdout:
          '{"success":1,"results":[{"message_id":"0:1"}]}\n' +
          "gcm window 2013-06-05 17:44 UTC: 1 due, 1 sent, 0 removed, 0 failed\n",
        // The run goes ahead, to a private service that may still speak the retired interface.
        stderr: retiredGcm,
      });
      expect(service.requests.map((request) => request.headers.authorization)).toEqual([`key=${apiKey}`]);
    } finally {
      await service.close();
    }
  });

  it("shows a window's reminders by recipe with the opens counted, and the latest windows' open rates", async () => {
    const service = await startFakeGcmService();
    try {
      const url = join(dir, "status.sqlite");
      const database = openDatabase(url);
      await migrateToLatest(database);
      await insertDevices(database, "settings_andro", [
        { devToken: "id-1", frequency: 1050, wednesday: 1 },
        { devToken: "id-2", frequency: 1060, wednesday: 1 },
      ]);
      const statusEnv = {
        ...env,
        DATABASE_URL: url,
        GCM_API_KEY: "AIzaSyCliCliCliCliCliCliCliCliCliCliCli1",
        GCM_SEND_URL: service.url,
        REMINDER_PLAN: plannedCacciatore,
      };
      const sent = await run(
        process.execPath,
        ["bin/vorlo-server.js", "dispatch", "gcm", "--at", "2013-06-05T17:44:00Z"],
        {
          env: statusEnv,
        },
      );
      expect(sent.stdout).toContain("gcm window 2013-06-05 17:44 UTC: 2 due, 2 sent");
      // One of the two phones opened it.
      expect(await countOpen(database, "gcm", "2013-06-05 17:44", "rs-1")).toBe("counted");
      await database.close();
      const status = await run(process.execPath, ["bin/vorlo-server.js", "dispatch", "status", "gcm"], {
        env: statusEnv,
      });
      const lines = status.stdout.split("\n");
      expect(lines[0]).toBe(
        "gcm window 2013-06-05 17:44 UTC: 2 due, 2 sent, 0 failed, 0 expired, 0 removed, 0 in flight",
      );
      expect(lines.slice(-5)).toEqual([
        "opened: 2 due, 2 sent, 1 opened (50.0%)",
        "  rs-1 Chicken Cacciatore: 2 due, 2 sent, 1 opened (50.0%)",
        "latest gcm windows:",
        "  2013-06-05 17:44 UTC (rs-1): 2 due, 2 sent, 1 opened (50.0%)",
        "",
      ]);
      const named = await run(
        process.execPath,
        ["bin/vorlo-server.js", "dispatch", "status", "gcm", "--at", "2013-06-05 17:29"],
        { env: statusEnv },
      );
      expect(named.stdout).toContain("opened: no reminder of this window named a recipe\n");
      expect(named.stdout).not.toContain("latest gcm windows");
    } finally {
      await service.close();
    }
  });

  it("stops a run at a device boundary on SIGTERM: what was taken is sent and the closing line says so", async () => {
    let arrivals = 0;
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let arrived: () => void = () => {};
    const full = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const service = await startFakeGcmService({
      answer: async (request) => {
        const ids = JSON.parse(request.body).registration_ids as string[];
        if (++arrivals === gcmBatchesInFlight) arrived();
        await released;
        const results = ids.map(() => ({ ["message_id"]: "0:1" }));
        return { status: 200, body: JSON.stringify({ success: ids.length, results }) };
      },
    });
    try {
      const url = join(dir, "stop.sqlite");
      const database = openDatabase(url);
      await migrateToLatest(database);
      await insertDevices(
        database,
        "settings_andro",
        Array.from({ length: 10_000 }, (_, i) => ({ devToken: `id-${i}`, frequency: 1050, wednesday: 1 })),
      );
      await database.close();
      const child = spawn(
        process.execPath,
        ["bin/vorlo-server.js", "dispatch", "gcm", "--at", "2013-06-05T17:44:00Z"],
        { env: { ...env, DATABASE_URL: url, GCM_API_KEY: "key", GCM_SEND_URL: service.url } },
      );
      let stdout = "";
      child.stdout.on("data", (chunk: Buffer) => {
        stdout += chunk.toString();
      });
      const stopping = new Promise<string>((resolve) => {
        let stderr = "";
        child.stderr.on("data", (chunk: Buffer) => {
          stderr += chunk.toString();
          if (stderr.endsWith("at once\n")) resolve(stderr);
        });
      });
      const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
      await full;
      // The signal goes to the run as it started itself again, with its memory settings, in place.
      const commandLine = readFileSync(`/proc/${child.pid}/cmdline`, "utf8").split("\0");
      expect(commandLine.slice(1, 1 + memoryFlags.length)).toEqual(memoryFlags);
      child.kill("SIGTERM");
      // The answers come once the command has taken the signal, so no further batch may go.
      expect(await stopping).toBe(
        `${retiredGcm}SIGTERM: stopping after the devices in flight; a second signal stops at once\n`,
      );
      release();
      expect(await exited).toBe(1);
      const closing = stdout.trim().split("\n").at(-1) ?? "";
      const [, due, sent] =
        /^gcm window 2013-06-05 17:44 UTC: (\d+) due, (\d+) sent, 0 removed, 0 failed \(stopped early\)$/.exec(
          closing,
        ) ?? [];
      expect(Number(due)).toBe(gcmBatchesInFlight * 1000);
      expect(sent).toBe(due);
      expect(service.requests.length * 1000).toBe(Number(due));
    } finally {
      await service.close();
    }
  });

  it("replays a window given in another zone through the TLS gateway, a line per device, failing on a token it cannot send", async () => {
    const certs = testCertificates();
    const gateway = await startFakeApnsGateway(certs);
    try {
      const url = join(dir, "apns.sqlite");
      const database = openDatabase(url);
      await migrateToLatest(database);
      await insertDevices(database, "settings", [
        { devToken: apnsToken(1), frequency: 1050, wednesday: 1 },
        { devToken: "null", frequency: 1051, wednesday: 1 },
        { devToken: "APA91b-not-an-apns-token", frequency: 1052, wednesday: 1 },
        { devToken: apnsToken(2).replace(/^0/, "F"), frequency: 1064, wednesday: 1 },
        { devToken: apnsToken(3), frequency: 1049, wednesday: 1 },
      ]);
      await database.close();
      // 19:44 at UTC+2 is 17:44 UTC on a Wednesday: minutes 1050 to 1064.
      const result = await run(
        process.execPath,
        ["bin/vorlo-server.js", "dispatch", "apns", "--at", "2013-06-05T19:44:00+02:00"],
        {
          env: {
            ...env,
            DATABASE_URL: url,
            APNS_PROTOCOL: "binary",
            APNS_HOST: "127.0.0.1",
            APNS_PORT: String(gateway.port),
            APNS_CERT: certs.clientPemFile,
            APNS_PASSPHRASE: certs.clientPassphrase,
            APNS_CA: certs.caFile,
            // The devices have no zone: their reminder falls on Thursday 6 June in New South Wales.
            REMINDER_PLAN: plannedCacciatore,
          },
        },
      ).catch((error: { code: number; stdout: string; stderr: string }) => error);
      expect(result).toMatchObject({
        code: 1,
        stdout: `Connected to APNS
Message successfully delivered
Skipped a token that is not 64 hexadecimal digits: "APA91b-not-an-apns-token"
Message successfully delivered
apns window 2013-06-05 17:44 UTC: 3 due, 2 sent, 0 removed, 1 failed
`,
        stderr: `apns: APNS_PROTOCOL=binary selects Apple's binary gateway (127.0.0.1:${gateway.port}), a retired service that Apple switched off in 2021\n`,
      });
      const payload =
        '{"aps":{"alert":{"title":"Tonight\'s dinner","body":"Chicken Cacciatore — ready in about 1½ hours. Tap for the recipe."},"sound":"default"},"recipe":"rs-1","window":"2013-06-05T17:44Z"}';
      const frame = {
        connection: 1,
        command: 0,
        tokenLength: 32,
        payloadLength: Buffer.byteLength(payload),
        payload,
      };
      // The command can exit before the gateway, which runs in this process, has read the last
      // frame, so wait for both before comparing.
      await vi.waitFor(() => expect(gateway.frames).toHaveLength(2));
      // The capital F comes back as "f" because the token was sent as bytes, which keep no letter
      // case.
      expect(gateway.frames).toEqual([
        { ...frame, token: apnsToken(1) },
        { ...frame, token: apnsToken(2).replace(/^0/, "f") },
      ]);
    } finally {
      await gateway.close();
    }
  });

  it.each([
    "postgres:/vorlo:hunter2@db/vorlo",
    "postgres//vorlo:hunter2@db/vorlo",
    "mysql://vorlo:hunter2@db/vorlo",
  ])("refuses DATABASE_URL %s without showing it or making a folder of it", async (url) => {
    const cwd = mkdtempSync(join(dir, "url-"));
    const result = await run(process.execPath, [join(process.cwd(), "bin/vorlo-server.js"), "migrate"], {
      cwd,
      env: { ...env, DATABASE_URL: url },
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(result).toMatchObject({ code: 2, stdout: "" });
    expect(result.stderr).toMatch(
      /^DATABASE_URL (is not a valid postgres:\/\/ URL|must be empty, a SQLite file path)/,
    );
    expect(result.stderr).not.toContain("hunter2");
    expect(readdirSync(cwd)).toEqual([]);
  });

  it.concurrent.each([
    [["serve"], { PORT: "80a" }, 'PORT must be a port number from 0 to 65535, not "80a"'],
    [["serve"], { WORKERS: "0" }, 'WORKERS must be a whole number from 1 to 64, not "0"'],
    [
      ["dispatch", "apns"],
      { APNS_PROTOCOL: "http3" },
      'APNS_PROTOCOL must be "binary" or "http2", not "http3"',
    ],
    [
      ["serve"],
      { REMINDER_PLAN: unknownPagePlan },
      `REMINDER_PLAN ${unknownPagePlan}: line 3: "rs-404" is not a recipe page of the app`,
    ],
    [
      ["dispatch", "gcm", "--dry-run"],
      { REMINDER_PLAN: badDatePlan },
      `REMINDER_PLAN ${badDatePlan}: 2027-02-29: "2027-02-29" is not a date (YYYY-MM-DD)`,
    ],
    [
      ["migrate"],
      { DATABASE_STATEMENT_TIMEOUT_MS: "-1" },
      'DATABASE_STATEMENT_TIMEOUT_MS must be a number of milliseconds from 1 to 3600000, not "-1"',
    ],
  ])("%j with %j says what the setting takes in one line and exits with 2", async (args, bad, line) => {
    const result = await run(process.execPath, ["bin/vorlo-server.js", ...args], {
      env: { ...env, ...bad },
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(result).toMatchObject({ code: 2, stdout: "", stderr: `${line}\n` });
  });

  it("runs as cron does, with an almost empty environment, from the settings of --env-file", async () => {
    const service = await startFakeGcmService();
    try {
      const url = join(dir, "cron.sqlite");
      const database = openDatabase(url);
      await migrateToLatest(database);
      await insertDevices(database, "settings_andro", [{ devToken: "id-7", frequency: 1060, wednesday: 1 }]);
      await database.close();
      const envFile = join(dir, "vorlo.env");
      writeFileSync(
        envFile,
        `# as the service reads it\nDATABASE_URL=${url}\nGCM_API_KEY=key\nGCM_SEND_URL=${service.url}\n`,
      );
      const cron = { PATH: "/usr/bin:/bin" };
      const args = [
        join(process.cwd(), "bin/vorlo-server.js"),
        "dispatch",
        "gcm",
        "--at",
        "2013-06-05T17:44:00Z",
      ];
      // Without the file, the run finds none of its settings.
      const bare = await run(process.execPath, args, { env: cron, cwd: dir }).catch(
        (error: unknown) => error,
      );
      expect(bare).toMatchObject({
        code: 1,
        stdout: expect.stringMatching(/^the SQLite file .* does not exist/),
      });
      const result = await run(process.execPath, [...args, "--env-file", envFile], { env: cron, cwd: dir });
      expect(result.stdout).toMatch(/gcm window 2013-06-05 17:44 UTC: 1 due, 1 sent, 0 removed, 0 failed\n$/);
      expect(service.requests).toHaveLength(1);
    } finally {
      await service.close();
    }
  });

  it("writes the database's error text when the database cannot be reached", async () => {
    const port = await freePort();
    const result = await run(process.execPath, ["bin/vorlo-server.js", "dispatch", "gcm"], {
      env: { ...env, DATABASE_URL: `postgres://vorlo@127.0.0.1:${port}/vorlo`, GCM_API_KEY: "key" },
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(result).toMatchObject({
      code: 1,
      stdout: `connect ECONNREFUSED 127.0.0.1:${port}\n`,
      stderr: retiredGcm,
    });
  });

  it.concurrent.each([
    ['"postgres://vorlo:hunter2@127.0.0.1/vorlo"', "DATABASE_URL is in quotes; give the value without them"],
    [
      " postgres://vorlo:hunter2@127.0.0.1/vorlo",
      "DATABASE_URL starts or ends with a space, tab or line break; remove it",
    ],
    [
      "DATABASE_URL=postgres://vorlo:hunter2@127.0.0.1/vorlo",
      "DATABASE_URL holds DATABASE_URL= inside its value; give the value alone",
    ],
  ])("migrate refuses DATABASE_URL %s in one line, making nothing", async (url, line) => {
    const cwd = mkdtempSync(join(tmpdir(), "vorlo-url-"));
    try {
      const result = await run(process.execPath, [join(process.cwd(), "bin/vorlo-server.js"), "migrate"], {
        env: { ...env, DATABASE_URL: url },
        cwd,
      }).catch((error: { code: number; stdout: string; stderr: string }) => error);
      expect(result).toMatchObject({ code: 2, stdout: "", stderr: `${line}\n` });
      expect(readdirSync(cwd)).toEqual([]);
    } finally {
      rmSync(cwd, { recursive: true, force: true });
    }
  });

  it.concurrent.each([
    [["dispatch", "apns"], 1, "APNs is not configured (set APNS_KEY or APNS_CERT); nothing sent\n", ""],
    [["dispatch", "sms"], 2, "", "dispatch takes apns, gcm or webpush"],
    [["dispatch", "gcm", "--at", "yesterday"], 2, "", "--at takes an ISO time"],
    [["dispatch", "gcm", "--at", "2013-06-05T17:44:00"], 2, "", "--at takes an ISO time with its zone"],
    [["dispatch", "gcm", "--at", "2013-02-30T17:44:00Z"], 2, "", '--at "2013-02-30T17:44:00Z" is not a time'],
    [["dispatch", "gcm", "--at", "2013-06-05T24:00:00Z"], 2, "", "is not a time that exists"],
    [["launch"], 2, "", 'unknown command "launch"'],
  ])("%j exits with %i", async (args, code, stdout, stderr) => {
    const result = await cli(...args);
    expect(result.code).toBe(code);
    expect(result.stdout).toBe(stdout);
    expect(result.stderr).toContain(stderr);
  });

  it.concurrent.each([
    ["1", join(dir, "serve-1.sqlite")],
    ["2", join(dir, "serve-2.sqlite")],
  ])(
    "serves with %s worker(s), then shuts down cleanly on SIGTERM with the schedule running",
    async (workers, file) => {
      const child: ChildProcess = spawn(process.execPath, ["bin/vorlo-server.js", "serve"], {
        env: {
          ...env,
          DATABASE_URL: file,
          PORT: "0",
          WORKERS: workers,
          DISPATCH_SCHEDULE: "on",
          APP_DIR: dir,
          // Selected by name, without a certificate: nothing is sent, and the start says what is chosen.
          APNS_PROTOCOL: "binary",
        },
      });
      let stdout = "";
      const running = new Promise<string>((resolve) => {
        child.stdout?.on("data", (chunk: Buffer) => {
          stdout += chunk.toString();
          const match = /Vorlo Mobile is running: open (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(stdout);
          if (match?.[1]) resolve(match[1]);
        });
      });
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      const origin = await running;
      const response = await fetch(`${origin}/res/02?token=id-9&frequency=5&monday=1`);
      expect([response.status, response.headers.get("access-control-allow-origin")]).toEqual([200, "*"]);
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(stdout).toMatch(/"level":40,.*"msg":"apns: APNS_PROTOCOL=binary selects Apple's binary gateway/);
    },
  );

  it.concurrent.each(["1", "2"])(
    "with %s worker(s) on a port that is taken, says so and exits",
    async (workers) => {
      const taken = createServer();
      // This listener holds the port until the `finally` below, so the server is bound to find it
      // taken.
      await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
      const address = taken.address();
      const port = String(typeof address === "object" && address ? address.port : 0);
      try {
        // The time limit ends a server that keeps running instead of exiting.
        const result = await run(process.execPath, ["bin/vorlo-server.js", "serve"], {
          env: { ...env, DATABASE_URL: join(dir, `taken-${workers}.sqlite`), PORT: port, WORKERS: workers },
          timeout: 20_000,
        }).catch((error: { code: number; stdout: string; stderr: string }) => error);
        // Empty stdout shows that the line announcing a running server was not printed.
        expect(result).toMatchObject({ code: 1, stdout: "" });
        expect(result.stderr).toMatch(
          new RegExp(`^Error: (listen|bind) EADDRINUSE.*127\\.0\\.0\\.1:${port}\n`),
        );
      } finally {
        taken.close();
      }
    },
  );
});
