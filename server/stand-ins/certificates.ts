import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A throwaway CA with a gateway certificate for 127.0.0.1 and a client certificate, made by openssl. */
export interface TestCertificates {
  dir: string;
  caFile: string;
  ca: string;
  serverCert: string;
  serverKey: string;
  /** Client certificate and its encrypted key in one PEM file, as an operator provides it. */
  clientPemFile: string;
  clientPassphrase: string;
  /** A client certificate from another CA, which the gateway refuses. */
  strangerPemFile: string;
}

function openssl(dir: string, args: string[]): void {
  execFileSync("openssl", args, { cwd: dir, stdio: ["ignore", "pipe", "pipe"] });
}

function makeCa(dir: string, name: string): void {
  openssl(dir, [
    "req",
    "-x509",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-days",
    "2",
    "-subj",
    `/CN=${name}`,
    "-keyout",
    `${name}.key`,
    "-out",
    `${name}.crt`,
  ]);
}

function makeSigned(dir: string, name: string, ca: string, extensions: string): void {
  openssl(dir, [
    "req",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-subj",
    `/CN=${name}`,
    "-keyout",
    `${name}.key`,
    "-out",
    `${name}.csr`,
  ]);
  writeFileSync(join(dir, `${name}.ext`), extensions);
  openssl(dir, [
    "x509",
    "-req",
    "-in",
    `${name}.csr`,
    "-CA",
    `${ca}.crt`,
    "-CAkey",
    `${ca}.key`,
    "-CAcreateserial",
    "-days",
    "2",
    "-extfile",
    `${name}.ext`,
    "-out",
    `${name}.crt`,
  ]);
}

/**
 * Makes a CA, a gateway certificate for 127.0.0.1 signed by it, and a client certificate whose key is
 * encrypted with `clientPassphrase`, all in `dir`.
 */
export function makeCertificates(dir: string, clientPassphrase: string): TestCertificates {
  const read = (name: string) => readFileSync(join(dir, name), "utf8");
  makeCa(dir, "ca");
  makeCa(dir, "stranger-ca");
  makeSigned(
    dir,
    "gateway",
    "ca",
    "subjectAltName=IP:127.0.0.1,DNS:localhost\nextendedKeyUsage=serverAuth\n",
  );
  makeSigned(dir, "client", "ca", "extendedKeyUsage=clientAuth\n");
  makeSigned(dir, "stranger", "stranger-ca", "extendedKeyUsage=clientAuth\n");
  openssl(dir, [
    "pkey",
    "-in",
    "client.key",
    "-aes256",
    "-passout",
    `pass:${clientPassphrase}`,
    "-out",
    "client.enc.key",
  ]);
  writeFileSync(join(dir, "client.pem"), read("client.crt") + read("client.enc.key"));
  writeFileSync(join(dir, "stranger.pem"), read("stranger.crt") + read("stranger.key"));
  return {
    dir,
    caFile: join(dir, "ca.crt"),
    ca: read("ca.crt"),
    serverCert: read("gateway.crt"),
    serverKey: read("gateway.key"),
    clientPemFile: join(dir, "client.pem"),
    clientPassphrase,
    strangerPemFile: join(dir, "stranger.pem"),
  };
}

let made: TestCertificates | undefined;

/** Makes the certificates once per process. */
export function testCertificates(): TestCertificates {
  made ??= makeCertificates(mkdtempSync(join(tmpdir(), "vorlo-certs-")), "test passphrase");
  return made;
}
