// The local server's own certificate, for HTTPS (and with it HTTP/2) on the loopback.
// It is made on this machine on first use and kept out of the repository: no key
// is shared, and a browser trusts it only once its user accepts it.
import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from "node:fs";
import path from "node:path";

export type LocalCertificate = { key: string; cert: string };

/** Where the certificate is kept (git-ignored). */
export const LOCAL_CERTIFICATE_DIR = path.resolve(__dirname, "..", ".devserver-tls");

const KEY_FILE = "key.pem";
const CERT_FILE = "cert.pem";
/** The names a browser or the app may reach this server by. */
const SUBJECT_NAMES = "subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1";
const VALID_DAYS = "825";

export class OpensslMissing extends Error {
  constructor() {
    super("The local server's certificate is made with the openssl command, which is not installed (apt-get install openssl).");
  }
}

function read(folder: string): LocalCertificate {
  return { key: readFileSync(path.join(folder, KEY_FILE), "utf8"), cert: readFileSync(path.join(folder, CERT_FILE), "utf8") };
}

/**
 * Whether the folder's certificate serves this server alone. One that is its own authority (as earlier runs
 * made it) would vouch for any name to whoever trusted it, so it is made again.
 */
function holdsLeaf(folder: string): boolean {
  try {
    return !new X509Certificate(readFileSync(path.join(folder, CERT_FILE))).ca;
  } catch {
    return false;
  }
}

/** The certificate in `folder`, made there first when it has none or an authority's. */
export function localCertificate(folder: string = LOCAL_CERTIFICATE_DIR): LocalCertificate {
  if (holdsLeaf(folder)) return read(folder);
  // Made beside the folder and moved in whole, so that servers starting at once never read half a pair.
  const parent = path.dirname(folder);
  const made = mkdtempSync(path.join(parent, `${path.basename(folder)}.partial-`));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        path.join(made, KEY_FILE),
        "-out",
        path.join(made, CERT_FILE),
        "-days",
        VALID_DAYS,
        "-subj",
        "/CN=Tovrin local server",
        "-addext",
        SUBJECT_NAMES,
        // A leaf: it names this server and can sign no other certificate.
        "-addext",
        "basicConstraints=critical,CA:FALSE",
        "-addext",
        "keyUsage=critical,digitalSignature",
        "-addext",
        "extendedKeyUsage=serverAuth",
      ],
      { stdio: "ignore" },
    );
  } catch (error) {
    rmSync(made, { recursive: true, force: true });
    if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new OpensslMissing();
    throw error;
  }
  const pair = read(made);
  try {
    if (existsSync(folder)) setAside(folder);
    renameSync(made, folder);
  } catch (error) {
    // Another server made it first: theirs is the one.
    rmSync(made, { recursive: true, force: true });
    if (!holdsLeaf(folder)) throw error;
    return read(folder);
  }
  return pair;
}

/** Moves an authority's certificate out of the way whole and removes it; another server may have done so first. */
function setAside(folder: string): void {
  const aside = `${folder}.replaced-${process.pid}-${Date.now()}`;
  try {
    renameSync(folder, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    return;
  }
  rmSync(aside, { recursive: true, force: true });
}
