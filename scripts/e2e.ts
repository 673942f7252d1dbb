import { CHROMIUM_MISSING, findChromium } from "./chromium";
import { npx, runSteps } from "./run-step";

export const E2E_PORT: string = process.env.E2E_PORT ?? "3199";

/** Runs the browser tests against an already exported `dist-e2e`. */
export function e2eStep() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`\n✗ ${CHROMIUM_MISSING}`);
    process.exit(1);
  }
  return {
    name: `browser end-to-end tests (${chromium})`,
    ...npx("playwright", "test"),
    env: { CHROMIUM_PATH: chromium, E2E_PORT },
  };
}

if (require.main === module) {
  runSteps([e2eStep()]);
}
