// The server the app talks to, named by its API base: normalising what a user
// types, the default server, how an address is shown, the probe that checks an
// address answers like a Tovrin server, and the custom request headers saved
// for one server, which `fetchServer` puts on every request to that server
// and on no other.
import { isPrivateNetworkHost } from "@/contract/host-safety";
import { parseServerHeaders, type CustomHeaders } from "@/contract/custom-headers";
import { cancelResponseBody, readBoundedJsonResponse } from "@/core/bounded-read";
import { DEFAULT_API, LOCAL_API } from "@/core/startup-error";
import { parseUrl, type ParsedUrl } from "@/core/url";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { platformFetch, type HttpRequestInit, type HttpRequestLike, type HttpResponse, type HttpTransport } from "@/platform/fetch";
import { clearStoredValue, createWriteChain, readStoredText, writeStoredValue } from "./stored-values";
import { isRecord } from "@/core/records";

export const SERVER_HEADERS_KEY = "tovrin.server_headers";
export const API_PROBE_TIMEOUT_MS = 8_000;
export const MAX_API_PROBE_RESPONSE_BYTES = 65_536;
export const APP_ORIGIN = "tovrin://";

export type ApiBaseResult = { ok: true; url: string } | { ok: false; error: string };
export type ServerRequest = string | ParsedUrl | HttpRequestLike;

const texts = {
  empty: msg({ id: "0cPUMq", message: "Enter a server URL" }),
  unparseable: msg({ id: "a3X4iE", message: "That doesn’t look like a URL" }),
  scheme: msg({ id: "tZaJUH", message: "Use an http or https URL" }),
  noHost: msg({ id: "7M4Ez8", message: "That URL is missing a host" }),
  publicHttp: msg({ id: "_eYbYJ", message: "Public servers need https://. HTTP only works on your local network." }),
  notTovrin: msg({ id: "29SVDt", message: "That URL did not look like a Tovrin server" }),
  unreachable: msg({ id: "KfUNPa", message: "Could not reach that server" }),
};

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

function isPlainHttpToPublicHost(url: ParsedUrl): boolean {
  return url.protocol === "http:" && !isPrivateNetworkHost(url.hostname);
}

// Requests and many renders normalise the address in use; the last accepted one is kept.
let lastAccepted: { text: string; url: string } | undefined;

export function normalizeApiBase(text: string): ApiBaseResult {
  if (lastAccepted?.text === text) return { ok: true, url: lastAccepted.url };
  const trimmed = text.trim();
  if (trimmed === "") return { ok: false, error: t(texts.empty) };
  const url = parseUrl(HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`);
  if (!url) return { ok: false, error: t(texts.unparseable) };
  if (url.protocol !== "http:" && url.protocol !== "https:") return { ok: false, error: t(texts.scheme) };
  if (url.hostname === "") return { ok: false, error: t(texts.noHost) };
  if (isPlainHttpToPublicHost(url)) return { ok: false, error: t(texts.publicHttp) };
  lastAccepted = { text, url: `${url.protocol}//${url.host}` };
  return { ok: true, url: lastAccepted.url };
}

export function defaultApiBase(): string {
  const normalized = normalizeApiBase(DEFAULT_API);
  return normalized.ok ? normalized.url : LOCAL_API;
}

export function usesCustomApiBase(apiBase: string, defaultBase: string = defaultApiBase()): boolean {
  return apiBase !== defaultBase;
}

export function displayApiHost(text: string): string {
  return parseUrl(text)?.host ?? text;
}

/** An https server is shown by its host alone; a plain-http one in full, so the scheme stays visible. */
export function displaySavedServer(apiBase: string): string {
  return apiBase.startsWith("http://") ? apiBase : displayApiHost(apiBase);
}

export function apiBaseWarning(text: string): string | undefined {
  const url = parseUrl(text);
  return url && isPlainHttpToPublicHost(url) ? t(texts.publicHttp) : undefined;
}

function looksLikeTovrin(body: unknown): boolean {
  if (!isRecord(body) || "error" in body) return false;
  return isRecord(body.json) && body.json.ok === true;
}

/** Checks that the address answers the "health" procedure; never throws. */
export async function probeApiBase(
  address: string,
  transport: HttpTransport = platformFetch,
  headers: CustomHeaders = {},
): Promise<ApiBaseResult> {
  const normalized = normalizeApiBase(address);
  if (!normalized.ok) return normalized;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), API_PROBE_TIMEOUT_MS);
  try {
    const init: HttpRequestInit = {
      method: "POST",
      headers: { ...headers, "content-type": "application/json", origin: APP_ORIGIN },
      body: JSON.stringify({ json: {} }),
      signal: controller.signal,
    };
    if (Object.keys(headers).length > 0) init.redirect = "error";
    const response = await transport(`${normalized.url}/rpc/health`, init);
    if (response.status < 200 || response.status > 299) {
      cancelResponseBody(response);
      return { ok: false, error: t(texts.notTovrin) };
    }
    let body: unknown;
    try {
      body = await readBoundedJsonResponse(response, MAX_API_PROBE_RESPONSE_BYTES, controller.signal);
    } catch (failure) {
      if (!(failure instanceof SyntaxError)) throw failure;
      body = {};
    }
    return looksLikeTovrin(body) ? normalized : { ok: false, error: t(texts.notTovrin) };
  } catch {
    return { ok: false, error: t(texts.unreachable) };
  } finally {
    clearTimeout(timer);
  }
}

// ---- Custom headers of one server ----

type HeadersRecord = { apiBase: string; headers: CustomHeaders };

let loadedHeaders: HeadersRecord | null = null;
const headersChain = createWriteChain();

/** Loads the stored headers into memory when they belong to that server; anything else counts as none. */
export async function loadServerHeaders(apiBase: string): Promise<void> {
  let stored = "";
  try {
    stored = await readStoredText(SERVER_HEADERS_KEY);
  } catch {
    stored = "";
  }
  loadedHeaders = null;
  if (stored === "") return;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isRecord(value) || value.apiBase !== apiBase) return;
    const headers = parseServerHeaders(value.headers);
    if (headers) loadedHeaders = { apiBase, headers };
  } catch {
    // unreadable: the server has no custom headers
  }
}

/** True when stored (or removed, for an empty map); false for an invalid map or a store failure. */
export function saveServerHeaders(apiBase: string, headers: unknown): Promise<boolean> {
  const parsed = parseServerHeaders(headers);
  if (!parsed) return Promise.resolve(false);
  return headersChain(async () => {
    if (Object.keys(parsed).length === 0) {
      if (!(await clearStoredValue(SERVER_HEADERS_KEY))) return false;
      loadedHeaders = null;
      return true;
    }
    if (!(await writeStoredValue(SERVER_HEADERS_KEY, JSON.stringify({ apiBase, headers: parsed })))) return false;
    loadedHeaders = { apiBase, headers: parsed };
    return true;
  });
}

export function serverHeaders(apiBase: string): CustomHeaders {
  return loadedHeaders && loadedHeaders.apiBase === apiBase ? { ...loadedHeaders.headers } : {};
}

export function serverHeadersForUrl(url: string, apiBase: string): CustomHeaders {
  const target = parseUrl(url);
  const server = parseUrl(apiBase);
  if (!target || !server || target.origin !== server.origin) return {};
  return serverHeaders(apiBase);
}

function requestUrl(request: ServerRequest): string {
  if (typeof request === "string") return request;
  return "href" in request ? request.href : request.url;
}

/** Sets each custom header over the caller's, whatever the letter case of the caller's names. */
function withCustomHeaders(headers: Record<string, string> | undefined, custom: CustomHeaders): Record<string, string> {
  const names = new Set(Object.keys(custom).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!names.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...custom };
}

/**
 * The one door to the server: custom headers go only to the server's own
 * origin, and a request that carries them never follows a redirect, so they
 * cannot leak to wherever a redirect points.
 */
export function fetchServer(
  request: ServerRequest,
  options: HttpRequestInit | undefined,
  apiBase: string,
  transport: HttpTransport = platformFetch,
): Promise<HttpResponse> {
  const url = requestUrl(request);
  const input = typeof request === "string" || "href" in request ? url : request;
  const custom = serverHeadersForUrl(url, apiBase);
  if (Object.keys(custom).length === 0) return transport(input, options);
  return transport(input, { ...options, headers: withCustomHeaders(options?.headers, custom), redirect: "error" });
}
