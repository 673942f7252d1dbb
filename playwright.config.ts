import { defineConfig } from "@playwright/test";
import { chromiumArgs } from "./scripts/chromium";

const port = process.env.E2E_PORT ?? "3199";
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "e2e",
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  outputDir: process.env.E2E_RESULTS ?? "test-results",
  use: {
    baseURL,
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs(),
    },
  },
  webServer: {
    command: "npx --no-install tsx devserver/main.ts",
    url: `${baseURL}/api/monitoring/config`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      DEVSERVER_STATIC_DIR: process.env.E2E_DIST ?? "dist-e2e",
      DEVSERVER_TEST_CONTROLS: "1",
    },
  },
});
