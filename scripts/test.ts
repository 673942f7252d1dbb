import { E2E_ADDRESS, E2E_DIST, e2eStep } from "./e2e";
import { browserWorkers, cores, idleCores, processTable, runsOf } from "./machine";
import { npx, runLanes, runTimed, summarise } from "./run-step";
import { webExportStep } from "./web-build";
import { checkBuildDirectory } from "./web-build-check";

const started = Date.now();
const e2eApi = E2E_ADDRESS;
// A second build for another address, over the same transform cache, proves
// that neither build carries the other's address.
const checkDist = checkBuildDirectory(process.pid);
const checkApi = "https://build-check.tovrin.test";
// The type check, the lint and the builds each keep about a core busy beside jest.
const jestWorkers = Math.max(1, cores() - 4);

/** The browser tests' workers: as set, or one per core that other work leaves idle, shared with other runs of this suite. */
async function chooseBrowserWorkers(): Promise<number | undefined> {
  if (process.env.E2E_WORKERS?.trim()) return undefined;
  const idle = await idleCores();
  const suites = Math.max(1, runsOf(processTable(), /scripts[\\/]test\.ts(\s|$)/));
  const workers = browserWorkers(idle, cores(), suites);
  console.log(
    `\nbrowser tests: ${workers} workers (${idle.toFixed(1)} of ${cores()} cores idle, ${suites} suite${suites === 1 ? "" : "s"} running)`,
  );
  return workers;
}

async function main(): Promise<void> {
  // Found before anything runs, so a missing Chromium stops the run at once.
  e2eStep();
  const outcomes = await runLanes([
    [{ name: "unit and component tests", ...npx("jest", "--ci", `--maxWorkers=${jestWorkers}`) }],
    [
      // The route types are written first, so that a fresh clone checks every navigation against the route files.
      { name: "type-check", command: "npm", args: ["run", "--silent", "typecheck"] },
      { name: "message catalog check", command: "npm", args: ["run", "--silent", "i18n:check"] },
      { name: "unused-export check", command: "npm", args: ["run", "--silent", "unused"] },
    ],
    [{ name: "lint and format check", command: "npm", args: ["run", "--silent", "lint"] }],
    [
      webExportStep(E2E_DIST, e2eApi),
      webExportStep(checkDist, checkApi),
      {
        name: "web builds hold their own server address",
        ...npx("tsx", "scripts/web-build-check.ts", `${E2E_DIST}=${e2eApi}`, `${checkDist}=${checkApi}`),
      },
    ],
  ]);
  // The browser tests take the whole machine, so they run once the rest has passed.
  if (outcomes.every((outcome) => outcome.code === 0)) outcomes.push(await runTimed(e2eStep(await chooseBrowserWorkers())));
  summarise(outcomes, started);
}

main();
