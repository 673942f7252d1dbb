import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { CHROMIUM_MISSING, findChromium } from "./chromium";
import { E2E_ADDRESS, E2E_DIST, E2E_PORT } from "./e2e-settings";
import { npx, runStep, runSteps } from "./run-step";
import { buildInPlace, webExportStep } from "./web-build";
import { buildAddressProblems } from "./web-build-check";

export { E2E_ADDRESS, E2E_DIST, E2E_PORT };

/** Runs the browser tests against an already exported `E2E_DIST`, with `workers` when given, and Playwright's own arguments. */
export function e2eStep(workers?: number, args: string[] = []) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`\n✗ ${CHROMIUM_MISSING}`);
    process.exit(1);
  }
  return {
    name: `browser end-to-end tests (${chromium})`,
    ...npx("playwright", "test", ...args),
    env: { CHROMIUM_PATH: chromium, E2E_PORT, E2E_DIST, ...(workers ? { E2E_WORKERS: String(workers) } : {}) },
  };
}

const ROOT = path.resolve(__dirname, "..");
/** What goes into the web build: the app's folders and the files that configure its bundling. */
const APP_SOURCES = ["client", "contract", "core", "features", "i18n", "platform", "routes", "shared", "ui", "assets", "public"];
// scripts/metro holds the transformers and chunking that metro.config.js loads.
const BUILD_FILES = ["index.ts", "app.json", "app.config.ts", "babel.config.js", "metro.config.js", "scripts/metro", "package-lock.json"];

function newestChange(at: string): number {
  if (!existsSync(at)) return 0;
  const stat = statSync(at);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Tests sit beside their modules and never go into the build.
  return readdirSync(at)
    .filter((name) => !/\.test\.[jt]sx?$/.test(name))
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(at, name))), stat.mtimeMs);
}

/** Why the build must be made again, or null when it is whole, for this port's server, and newer than every source. */
export function staleBuildReason(dist: string, apiBase: string, root = ROOT): string | null {
  const page = path.join(dist, "index.html");
  if (!existsSync(page)) return `there is no web build in ${dist}`;
  const built = statSync(page).mtimeMs;
  const changed = [...APP_SOURCES, ...BUILD_FILES].find((name) => newestChange(path.join(root, name)) > built);
  if (changed) return `${changed} changed after ${dist} was built`;
  if (buildAddressProblems([{ directory: dist, address: apiBase }]).length > 0) return `${dist} was built for another server`;
  return null;
}

/** `npm run e2e -- [spec files or Playwright options]`: builds when the build is missing or stale, then runs the tests asked for. */
async function main(): Promise<void> {
  const apiBase = E2E_ADDRESS;
  const reason = staleBuildReason(E2E_DIST, apiBase);
  if (reason) {
    console.log(`Building the web app first: ${reason}.`);
    const code = await buildInPlace(E2E_DIST, (folder) =>
      runStep(webExportStep(folder, apiBase, { progress: process.stdout.isTTY === true })),
    );
    if (code !== 0) process.exit(code);
  } else {
    console.log(`Using the web build in ${E2E_DIST}, which is newer than the code.`);
  }
  await runSteps([e2eStep(undefined, process.argv.slice(2))]);
}

if (require.main === module) {
  main();
}
