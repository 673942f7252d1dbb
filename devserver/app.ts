import { monitoringRoutes, type MonitoringConfig } from "./monitoring";
import { ProcedureRegistry } from "./rpc-registry";
import { startDevServer, type HttpRoute, type RunningDevServer } from "./server";
import packageJson from "../package.json";

export type DevServerSettings = {
  port?: number;
  staticDir?: string;
  heartbeatMs?: number;
  log?: (line: string) => void;
  monitoring?: MonitoringConfig;
  /** Endpoints under /api/test/ that let tests switch the server's answers; DEVSERVER_TEST_CONTROLS=1 by default. */
  testControls?: boolean;
};

/** Builds the stand-in server: every procedure and endpoint it answers, registered in one place. */
export function buildDevServer(settings: DevServerSettings = {}) {
  const registry = new ProcedureRegistry();
  registry.define("health", { handle: () => ({ ok: true, version: packageJson.version }) });

  const testControls = settings.testControls ?? process.env.DEVSERVER_TEST_CONTROLS === "1";
  const routes = new Map<string, HttpRoute>(monitoringRoutes({ config: settings.monitoring, testControls }));
  return { registry, routes };
}

export function runDevServer(settings: DevServerSettings = {}): Promise<RunningDevServer> {
  const { registry, routes } = buildDevServer(settings);
  return startDevServer({
    registry,
    routes,
    staticDir: settings.staticDir,
    port: settings.port,
    heartbeatMs: settings.heartbeatMs,
    log: settings.log,
  });
}
