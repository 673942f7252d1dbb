import type { HttpRoute } from "./server";
import { sendJson } from "./server";

/** The crash-reporting configuration this server hands to clients: off unless configured. */
export type MonitoringConfig = { dsn: string | null; environment: string | null; userId?: string };

export const MONITORING_OFF: MonitoringConfig = { dsn: null, environment: null };

export function monitoringConfigRoute(read: () => MonitoringConfig): HttpRoute {
  return (_request, _body, response) => sendJson(response, 200, read());
}
