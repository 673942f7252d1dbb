import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium";
import { E2E_DIST, E2E_PORT, E2E_RESULTS, e2eWorkers } from "./scripts/e2e-settings";

const baseURL = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: "e2e",
  timeout: 30_000,
  fullyParallel: true,
  workers: e2eWorkers(),
  reporter: "list",
  outputDir: E2E_RESULTS,
  use: {
    baseURL,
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
    timeout: 60_000,
    env: {
      PORT: E2E_PORT,
      DEVSERVER_STATIC_DIR: E2E_DIST,
      DEVSERVER_TEST_CONTROLS: "1",
    },
  },
});
