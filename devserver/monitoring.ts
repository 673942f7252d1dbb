/*
 * Builds the HTTP routes that serve the crash-reporting configuration and, when test controls are
 * on, the route that changes how it is answered. Both handlers share one mode variable in the
 * closure of monitoringRoutes: the POST handler validates a body and replaces the mode, and the
 * GET handler reads it on each request. Two calls of monitoringRoutes therefore have separate
 * modes.
 */
import { z } from "zod";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

/** The crash-reporting configuration this server hands to clients: off unless configured. */
export type MonitoringConfig = { dsn: string | null; environment: string | null; userId?: string };

export const MONITORING_OFF: MonitoringConfig = { dsn: null, environment: null };

export const MONITORING_CONFIG_ROUTE = "GET /api/monitoring/config";
export const MONITORING_TEST_ROUTE = "POST /api/test/monitoring";

// How the configuration endpoint answers; tests switch it to reach the
// client's failure paths.
const MonitoringModeSchema = z.discriminatedUnion("mode", [
  z.object({ mode: z.literal("off") }),
  z.object({
    mode: z.literal("config"),
    config: z.object({
      dsn: z.string().nullable(),
      environment: z.string().nullable().default(null),
      userId: z.string().optional(),
    }),
  }),
  z.object({ mode: z.literal("error") }),
  z.object({ mode: z.literal("invalid-json") }),
  z.object({ mode: z.literal("hang") }),
]);

export type MonitoringMode = z.infer<typeof MonitoringModeSchema>;

function answer(mode: MonitoringMode): HttpRoute {
  return (_request, _body, response) => {
    switch (mode.mode) {
      case "off":
        return sendJson(response, 200, MONITORING_OFF);
      case "config":
        return sendJson(response, 200, mode.config);
      case "error":
        return sendJson(response, 500, { message: "Internal server error", code: "INTERNAL_SERVER_ERROR" });
      case "invalid-json":
        response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        return void response.end('{"dsn": ');
      case "hang":
        // Never answered; the client's own deadline (or the server's close) ends it.
        return undefined;
    }
  };
}

/**
 * Bad input of either kind, text that doesn't parse or JSON that fits no mode, ends in a 400
 * RpcError, so a caller can store the result without checking it. The result is the schema's
 * output, not the raw value: a config of { dsn: null } comes back with environment: null added.
 */
function parseMode(body: Buffer): MonitoringMode {
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "BAD_REQUEST");
  }
  const parsed = MonitoringModeSchema.safeParse(value);
  if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid mode", "BAD_REQUEST");
  return parsed.data;
}

/**
 * The monitoring configuration endpoint, and with test controls the endpoint
 * that switches how it answers.
 */
export function monitoringRoutes(options: { config?: MonitoringConfig; testControls: boolean }): [string, HttpRoute][] {
  let mode: MonitoringMode = options.config ? { mode: "config", config: options.config } : { mode: "off" };
  // answer(mode) has to be called inside the handler. Registering answer(mode) itself would freeze
  // the starting mode, and later switches would have no effect.
  const routes: [string, HttpRoute][] = [[MONITORING_CONFIG_ROUTE, (...args) => answer(mode)(...args)]];
  if (options.testControls) {
    routes.push([
      MONITORING_TEST_ROUTE,
      (_request, body, response) => {
        // parseMode throws before the assignment, so a refused body leaves the previous mode in
        // force.
        mode = parseMode(body);
        sendJson(response, 200, mode);
      },
    ]);
  }
  return routes;
}
