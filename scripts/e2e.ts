import { CHROMIUM_MISSING, findChromium } from "./chromium";
import { npx, runSteps } from "./run-step";

export const E2E_PORT: string = process.env.E2E_PORT ?? "3199";
/** The web build the browser tests serve; a setting so that two runs on one machine keep apart. */
export const E2E_DIST: string = process.env.E2E_DIST ?? "dist-e2e";

/** Runs the browser tests against an already exported `E2E_DIST`. */
export function e2eStep() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`\n✗ ${CHROMIUM_MISSING}`);
    process.exit(1);
  }
  return {
    name: `browser end-to-end tests (${chromium})`,
    ...npx("playwright", "test"),
    env: { CHROMIUM_PATH: chromium, E2E_PORT, E2E_DIST },
  };
}

if (require.main === module) {
  runSteps([e2eStep()]);
}
