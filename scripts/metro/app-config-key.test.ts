/*
 * Checks the configuration's cache key against real project folders: each test writes a small
 * project into a temporary folder, asks for the digest, changes one thing and asks again. The
 * folder is made anew before each test and removed after it, so no configuration file carries
 * over.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { appConfigCacheKey } from "./app-config-key";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), "app-config-key-"));
  writeFileSync(path.join(folder, "package.json"), JSON.stringify({ name: "probe", version: "1.0.0" }));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Each call overwrites app.json whole, so a setting from an earlier call is gone unless it is
 * passed again.
 */
const withAppJson = (expo: object) => {
  writeFileSync(path.join(folder, "app.json"), JSON.stringify({ expo: { name: "probe", slug: "probe", ...expo } }));
  return appConfigCacheKey(folder);
};

test("the key follows every change of the configuration the build inlines, and only those", () => {
  const plain = withAppJson({ web: { output: "single" } });
  // Writing the same content again must give the same digest, or unchanged builds could never
  // reuse their cached modules.
  expect(withAppJson({ web: { output: "single" } })).toBe(plain);
  expect(withAppJson({ web: { output: "single" }, extra: { router: { sitemap: false } } })).not.toBe(plain);
  expect(withAppJson({ web: { output: "single" }, experiments: { typedRoutes: true } })).not.toBe(plain);
});

test("a value only app.config.ts knows changes the key", () => {
  withAppJson({});
  writeFileSync(
    path.join(folder, "app.config.js"),
    "module.exports = ({ config }) => ({ ...config, extra: { projectId: process.env.PROBE_ID } });",
  );
  // The files stay the same between the two calls and only the environment differs, so the digests
  // can differ only if the config function runs again for each call.
  process.env.PROBE_ID = "one";
  const one = appConfigCacheKey(folder);
  process.env.PROBE_ID = "two";
  const two = appConfigCacheKey(folder);
  // The variable belongs to the whole process, not the folder, so it is removed before the
  // assertion, which could throw and leave it set.
  delete process.env.PROBE_ID;
  expect(two).not.toBe(one);
});
