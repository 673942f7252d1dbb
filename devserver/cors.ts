// Lets the app served by a development bundler on this machine (`npm run dev`)
// call the server with its credentials. Only loopback origins with a port are
// let in: any other page's requests stay same-origin only, as a browser keeps them.
import type { IncomingMessage, ServerResponse } from "node:http";

const LOOPBACK_DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1):([1-9]\d{0,4})$/;
// Response headers the app reads beyond the ones a browser always shows it.
const EXPOSED_HEADERS = "retry-after, set-auth-token, etag";
const ALLOWED_METHODS = "GET, HEAD, POST, PUT, PATCH, DELETE";
const PREFLIGHT_MAX_AGE_SECONDS = "600";

export function isLoopbackDevOrigin(origin: string | undefined): origin is string {
  const match = origin === undefined ? null : LOOPBACK_DEV_ORIGIN.exec(origin);
  return match !== null && Number(match[2]) <= 65535;
}

/**
 * Adds the cross-origin headers for a loopback development origin, and answers its
 * preflight itself; true when the request was answered. Other origins get no header.
 */
export function applyDevCors(request: IncomingMessage, response: ServerResponse): boolean {
  const origin = request.headers.origin;
  response.setHeader("vary", "origin");
  if (!isLoopbackDevOrigin(origin)) return false;
  response.setHeader("access-control-allow-origin", origin);
  response.setHeader("access-control-allow-credentials", "true");
  response.setHeader("access-control-expose-headers", EXPOSED_HEADERS);
  const preflight = request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined;
  if (!preflight) return false;
  const asked = request.headers["access-control-request-headers"];
  response.writeHead(204, {
    "access-control-allow-methods": ALLOWED_METHODS,
    ...(asked ? { "access-control-allow-headers": asked } : {}),
    "access-control-max-age": PREFLIGHT_MAX_AGE_SECONDS,
  });
  response.end();
  return true;
}
