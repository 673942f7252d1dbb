import { X509Certificate, createPrivateKey } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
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
    expect(certificate.subjectAltName?.split(", ").sort()).toEqual(["DNS:localhost", "IP Address:0:0:0:0:0:0:0:1", "IP Address:127.0.0.1"]);
    expect(certificate.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(localCertificate(folder)).toEqual(made);
    // nothing half-made is left beside it
    expect(readdirSync(parent)).toEqual(["tls"]);
  });
});
