import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium";
import { E2E_ADDRESS, E2E_DIST, E2E_PORT, E2E_RESULTS, e2eWorkers } from "./scripts/e2e-settings";
import { SECURE_LOCAL_SERVER } from "./scripts/local-server";

const baseURL = E2E_ADDRESS;

export default defineConfig({
  testDir: "e2e",
  timeout: 30_000,
  fullyParallel: true,
  workers: e2eWorkers(),
  reporter: "list",
  outputDir: E2E_RESULTS,
  use: {
    baseURL,
    // The local server's certificate is its own, made on this machine.
    ignoreHTTPSErrors: true,
    screenshot: "only-on-failure",
    launchOptions: {
      // As npm test finds it: CHROMIUM_PATH, else the first chromium on PATH.
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs(),
    },
  },
  webServer: {
    command: "npx --no-install tsx devserver/main.ts",
    url: `${baseURL}/api/monitoring/config`,
    reuseExistingServer: false,
    ignoreHTTPSErrors: true,
    timeout: 60_000,
    env: {
      PORT: E2E_PORT,
      DEVSERVER_STATIC_DIR: E2E_DIST,
      DEVSERVER_TEST_CONTROLS: "1",
      ...SECURE_LOCAL_SERVER,
    },
  },
});
