// Downloaded code runs only when it carries a signature the app's own certificate vouches for.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "../..");
const config = JSON.parse(readFileSync(path.join(root, "app.json"), "utf8")).expo;

it("takes updates over https, signed, with only the certificate in the repository", () => {
  expect(config.updates.url).toMatch(/^https:\/\//);
  expect(config.updates.codeSigningMetadata).toEqual({ keyid: expect.any(String), alg: "rsa-v1_5-sha256" });
  const certificate = readFileSync(path.join(root, config.updates.codeSigningCertificate), "utf8");
  expect(certificate).toMatch(/^-----BEGIN CERTIFICATE-----/);
  const folder = path.dirname(path.join(root, config.updates.codeSigningCertificate));
  for (const name of readdirSync(folder)) {
    expect(readFileSync(path.join(folder, name), "utf8")).not.toMatch(/PRIVATE KEY/);
  }
});
