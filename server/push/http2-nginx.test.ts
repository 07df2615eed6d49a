import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testCertificates } from "../stand-ins/certificates.ts";
import { type Http2Origin, http2Origin } from "./http2-origin.ts";

// The HTTP/2 client against nginx: a server whose framing, HPACK and flow control we did not write.
const nginx = "/usr/sbin/nginx";
const certs = testCertificates();
const dir = mkdtempSync(join(tmpdir(), "vorlo-nginx-"));
const big = "0123456789abcdef".repeat(20_000);
let server: ChildProcess | undefined;
let origin = "";

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

beforeAll(async () => {
  expect(existsSync(nginx), `nginx is not installed at ${nginx}: run scripts/ensure-system.sh`).toBe(true);
  const port = await freePort();
  writeFileSync(join(dir, "big.txt"), big);
  // nginx before 1.25 turns HTTP/2 on in `listen`; later ones still take it there.
  writeFileSync(
    join(dir, "nginx.conf"),
    `daemon off;
master_process off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 64; }
http {
  access_log ${dir}/access.log;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port} ssl http2;
    ssl_certificate ${certs.dir}/gateway.crt;
    ssl_certificate_key ${certs.dir}/gateway.key;
    ssl_client_certificate ${certs.caFile};
    ssl_verify_client optional;
    client_max_body_size 1m;
    location = /3/device { return 200 "taken"; }
    location = /who { return 200 "$ssl_client_verify"; }
    location = /echo-length { return 200 "$http_content_length"; }
    location / { root ${dir}; }
  }
}
`,
  );
  server = spawn(nginx, ["-c", join(dir, "nginx.conf"), "-p", dir], { stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  origin = `https://127.0.0.1:${port}`;
  // Ready once it accepts a connection.
  for (let tries = 0; ; tries++) {
    const up = await new Promise<boolean>((resolve) => {
      const probe = connect(port, "127.0.0.1");
      probe.once("connect", () => {
        probe.destroy();
        resolve(true);
      });
      probe.once("error", () => resolve(false));
    });
    if (up) break;
    if (tries > 200 || server.exitCode !== null) throw new Error(`nginx did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
});

afterAll(() => {
  server?.kill();
});

const open = (extra: Partial<Parameters<typeof http2Origin>[0]> = {}): Http2Origin =>
  http2Origin({ origin, ca: [certs.ca], connectTimeoutMs: 5000, ...extra });

describe("the HTTP/2 client against nginx", () => {
  it("sends many requests over one connection, each answered once", async () => {
    const client = open();
    try {
      const body = JSON.stringify({ aps: { alert: "Tonight: pasta" } });
      for (let round = 0; round < 5; round++) {
        const answers = await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            client.request(
              {
                ":method": "POST",
                ":path": "/3/device",
                "apns-topic": "au.example",
                "x-n": String(round * 100 + i),
              },
              body,
              5000,
            ),
          ),
        );
        expect(answers.every((answer) => answer.status === 200 && answer.body === "taken")).toBe(true);
      }
      expect(client.connections).toBe(1);
      const log = readFileSync(join(dir, "access.log"), "utf8");
      expect(log.match(/"POST \/3\/device HTTP\/2\.0" 200/g)?.length).toBe(500);
    } finally {
      client.close();
    }
  });

  it.each([
    ["an answer of 320,000 octets", "/big.txt", "", big],
    ["a body of 300,000 octets, over nginx's window", "/echo-length", "b".repeat(300_000), "300000"],
  ])("carries %s", async (_, path, body, expected) => {
    const client = open();
    try {
      const headers = {
        ":method": body === "" ? "GET" : "POST",
        ":path": path,
        "content-length": body.length,
      };
      const answers = await Promise.all([1, 2, 3].map(() => client.request(headers, body, 5000)));
      for (const answer of answers) expect([answer.status, answer.body]).toEqual([200, expected]);
    } finally {
      client.close();
    }
  });

  it.each([
    [
      "with the client certificate",
      {
        cert: readFileSync(certs.clientPemFile),
        key: readFileSync(certs.clientPemFile),
        passphrase: certs.clientPassphrase,
      },
      "SUCCESS",
    ],
    ["without one", {}, "NONE"],
  ])("authenticates %s", async (_, credentials, verdict) => {
    const client = open(credentials);
    try {
      expect((await client.request({ ":method": "GET", ":path": "/who" }, "", 5000)).body).toBe(verdict);
    } finally {
      client.close();
    }
  });
});
