import { E2E_DIST, E2E_PORT, e2eStep } from "./e2e";
import { npx, runSteps } from "./run-step";
import { webExportStep } from "./web-build";

runSteps([
  { name: "type-check", ...npx("tsc", "--noEmit") },
  { name: "message catalog check", command: "npm", args: ["run", "--silent", "i18n:check"] },
  { name: "unit and component tests", ...npx("jest", "--ci") },
  webExportStep(E2E_DIST, `http://127.0.0.1:${E2E_PORT}`),
  e2eStep(),
]);
