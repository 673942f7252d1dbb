import { CHROMIUM_MISSING, findChromium } from "./chromium";
import { E2E_DIST, E2E_PORT } from "./e2e-settings";
import { npx, runSteps } from "./run-step";

export { E2E_DIST, E2E_PORT };

/** Runs the browser tests against an already exported `E2E_DIST`, with `workers` when given. */
export function e2eStep(workers?: number) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`\n✗ ${CHROMIUM_MISSING}`);
    process.exit(1);
  }
  return {
    name: `browser end-to-end tests (${chromium})`,
    ...npx("playwright", "test"),
    env: { CHROMIUM_PATH: chromium, E2E_PORT, E2E_DIST, ...(workers ? { E2E_WORKERS: String(workers) } : {}) },
  };
}

if (require.main === module) {
  runSteps([e2eStep()]);
}
