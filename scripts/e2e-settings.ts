// Where and how wide the browser tests run. Two runs on one machine keep
// apart by port: each derives its web build and its results folder from it.
import { localServerAddress } from "./local-server";
import { cores, workersFrom } from "./machine";

const DEFAULT_PORT = "3199";
export const E2E_PORT: string = process.env.E2E_PORT ?? DEFAULT_PORT;
/** The local server the browser tests talk to, which their web build is built for. */
export const E2E_ADDRESS: string = localServerAddress(E2E_PORT);
const suffix = E2E_PORT === DEFAULT_PORT ? "" : `-${E2E_PORT}`;
/** The web build the browser tests serve. */
export const E2E_DIST: string = process.env.E2E_DIST ?? `dist-e2e${suffix}`;
export const E2E_RESULTS: string = process.env.E2E_RESULTS ?? `test-results${suffix}`;

/** One browser per core: each test's page waits on the local server as often as it draws. */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  return workersFrom(env.E2E_WORKERS, cores());
}
