// Downloaded code runs only when it carries a signature the app's own certificate vouches for.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "../..");

/** The configuration a build machine resolves, with the project id it supplies, read in a process of its own as a build reads it. */
function buildConfiguration() {
  const read = `console.log(JSON.stringify(require("expo/config").getConfig(".", { skipSDKVersionRequirement: true }).exp))`;
  const result = spawnSync(process.execPath, ["-e", read], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, EAS_PROJECT_ID: "4a7c2f0e-1b3d-4c5e-8f90-123456789abc" },
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout.trim().split("\n").at(-1) ?? "{}");
}

it("takes updates over https, signed, with only the certificate in the repository", () => {
  const config = buildConfiguration();
  expect(config.updates.url).toMatch(/^https:\/\//);
  expect(config.updates.codeSigningMetadata).toEqual({ keyid: expect.any(String), alg: "rsa-v1_5-sha256" });
  const certificate = readFileSync(path.join(root, config.updates.codeSigningCertificate), "utf8");
  expect(certificate).toMatch(/^-----BEGIN CERTIFICATE-----/);
  const folder = path.dirname(path.join(root, config.updates.codeSigningCertificate));
  for (const name of readdirSync(folder)) {
    expect(readFileSync(path.join(folder, name), "utf8")).not.toMatch(/PRIVATE KEY/);
  }
});
