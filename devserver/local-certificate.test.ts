/*
 * Runs localCertificate against real folders and the real openssl command, so openssl must be on
 * the PATH. Each test gets a fresh temporary parent and uses a tls folder inside it, so that a
 * partial or set-aside folder left behind would show up in the parent's listing. A second call in
 * each test shows that the stored pair is reused.
 */
import { X509Certificate, createPrivateKey } from "node:crypto";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { localCertificate } from "./local-certificate";

describe("the local server's certificate", () => {
  let parent: string;
  beforeEach(() => (parent = mkdtempSync(path.join(os.tmpdir(), "local-certificate-"))));
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  test("is made once for the loopback names, with its key, and read back afterwards", () => {
    const folder = path.join(parent, "tls");
    const made = localCertificate(folder);
    const certificate = new X509Certificate(made.cert);
    // Node writes the IPv6 loopback ::1 out in full, and sorting frees the check from the order of
    // the names.
    expect(certificate.subjectAltName?.split(", ").sort()).toEqual(["DNS:localhost", "IP Address:0:0:0:0:0:0:0:1", "IP Address:127.0.0.1"]);
    expect(certificate.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    // A newly made pair would have another key, so equality shows that nothing was generated this
    // time.
    expect(localCertificate(folder)).toEqual(made);
    // nothing half-made is left beside it
    expect(readdirSync(parent)).toEqual(["tls"]);
  });

  test("is a leaf for this server alone, and an authority's certificate of an earlier run is made again", () => {
    const folder = path.join(parent, "tls");
    mkdirSync(folder);
    // As earlier runs made it: openssl's default for a self-signed certificate is an authority.
    const old = (file: string) => path.join(folder, file);
    execFileSync(
      "openssl",
      `req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=old -keyout ${old("key.pem")} -out ${old("cert.pem")}`.split(" "),
      {
        stdio: "ignore",
      },
    );
    // Were the old certificate not an authority, localCertificate would keep it and the rest would
    // prove nothing.
    expect(new X509Certificate(readFileSync(path.join(folder, "cert.pem"))).ca).toBe(true);

    const made = localCertificate(folder);
    const certificate = new X509Certificate(made.cert);
    expect(certificate.ca).toBe(false);
    // Node's keyUsage reports the extended usages as OIDs; this one is serverAuth.
    expect(certificate.keyUsage).toEqual(["1.3.6.1.5.5.7.3.1"]);
    expect(certificate.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(readFileSync(path.join(folder, "cert.pem"), "utf8")).toBe(made.cert);
    expect(localCertificate(folder)).toEqual(made);
    expect(readdirSync(parent)).toEqual(["tls"]);
  });
});
