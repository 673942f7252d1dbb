import { E2E_DIST, E2E_PORT, e2eStep } from "./e2e";
import { npx, runSteps } from "./run-step";
import { webExportStep } from "./web-build";
import { checkBuildDirectory } from "./web-build-check";

const e2eApi = `http://127.0.0.1:${E2E_PORT}`;
// A second build for another address, over the same transform cache, proves
// that neither build carries the other's address.
const checkDist = checkBuildDirectory(process.pid);
const checkApi = "https://build-check.tovrin.test";

runSteps([
  { name: "type-check", ...npx("tsc", "--noEmit") },
  { name: "message catalog check", command: "npm", args: ["run", "--silent", "i18n:check"] },
  { name: "unit and component tests", ...npx("jest", "--ci") },
  webExportStep(E2E_DIST, e2eApi),
  webExportStep(checkDist, checkApi),
  { name: "web builds hold their own server address", ...npx("tsx", "scripts/web-build-check.ts", `${E2E_DIST}=${e2eApi}`, `${checkDist}=${checkApi}`) },
  e2eStep(),
]);
