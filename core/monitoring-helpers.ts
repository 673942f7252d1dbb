// Crash reports leave the device for a third party: everything they carry is
// cleaned here first, so that no token, header value, cookie, e-mail address
// or answer to a secret request is ever part of one.
import { REDACTED_MARKER } from "./text-units";
import { isErrorObject } from "./error-object";
import type { MonitoringBreadcrumb, MonitoringEvent, MonitoringException } from "./monitoring-state";
import { isSensitiveFieldName, redactSensitiveText } from "./redact";
import { parseUrl } from "./url";

export type MonitoringTags = Record<string, string>;

export type ClientErrorHandler = {
  capture(error: unknown, operation: string, tags?: MonitoringTags): void;
};

export type ClientErrorReporter = ClientErrorHandler & {
  /** A handler sends what is captured; null means monitoring is off and reports are dropped. */
  install(handler: ClientErrorHandler | null): void;
  /** Forgets the handler and the reports held for it. */
  reset(): void;
};

/** Reports made before monitoring knows whether it is on; the earliest ones matter most. */
export const HELD_REPORTS_MAX = 20;

type HeldReport = { error: unknown; operation: string; tags?: MonitoringTags };

export function createClientErrorReporter(): ClientErrorReporter {
  // undefined: not configured yet, so reports wait; null: monitoring is off.
  let handler: ClientErrorHandler | null | undefined;
  let held: HeldReport[] = [];

  const send = (target: ClientErrorHandler, report: HeldReport) => {
    try {
      target.capture(report.error, report.operation, report.tags);
    } catch {
      // Reporting must never become a failure of its own.
    }
  };

  return {
    install(next) {
      handler = next;
      const waiting = held;
      held = [];
      if (next) for (const report of waiting) send(next, report);
    },
    capture(error, operation, tags) {
      if (handler) send(handler, { error, operation, tags });
      else if (handler === undefined && held.length < HELD_REPORTS_MAX) held.push({ error, operation, tags });
    },
    reset() {
      handler = undefined;
      held = [];
    },
  };
}

const MONITORING_USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Only opaque ids: never an e-mail address, a name or anything with spaces. */
export function isMonitoringUserId(value: unknown): value is string {
  return typeof value === "string" && MONITORING_USER_ID.test(value);
}

/**
 * The reporting address the SDK may use: an absolute https address with a
 * public key and a project, nothing else; null refuses it.
 */
export function nativeMonitoringDsn(_serverAddress: string, dsn: string, _surface: "mobile"): string | null {
  const url = parseUrl(dsn.trim());
  if (!url || url.protocol !== "https:") return null;
  if (!url.hostname || !url.username || url.password || url.search || url.hash) return null;
  if (url.pathname.replace(/\//g, "") === "") return null;
  return url.href;
}

const EMAIL_IN_TEXT =
  /[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+/g;
// A whole cookie header: its pairs are separated by ";", so cut to the line's end.
const COOKIE_HEADER = /\b((?:set-)?cookie)(["']?\s*[:=]\s*)[^\r\n]*/gi;
// Custom server headers are named by the user and may hold anything.
const CUSTOM_HEADER = /\b(x-[a-z0-9-]+)(["']?\s*[:=]\s*["']?)[^\s"',;}]+/gi;

/** Free text with credentials, header values, cookies and e-mail addresses replaced. */
export function sanitizeMonitoringText(text: string): string {
  return redactSensitiveText(text)
    .replace(COOKIE_HEADER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED_MARKER}`)
    .replace(CUSTOM_HEADER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED_MARKER}`)
    .replace(EMAIL_IN_TEXT, REDACTED_MARKER);
}

const SECRET_KEY_WORDS = /answer|secret|header|cookie|e-?mail|passkey|vault/i;

function isSecretKey(key: string): boolean {
  return isSensitiveFieldName(key) || SECRET_KEY_WORDS.test(key);
}

const MAX_DEPTH = 8;

function sanitizeValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return sanitizeMonitoringText(value);
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return REDACTED_MARKER;
  if (Array.isArray(value)) return value.map((item) => sanitizeValue(item, depth + 1));
  if (isErrorObject(value)) return sanitizedError(value);
  const clean: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    clean[key] = isSecretKey(key) && item !== null && item !== undefined ? REDACTED_MARKER : sanitizeValue(item, depth + 1);
  }
  return clean;
}

function sanitizeRecord(value: Record<string, unknown>): Record<string, unknown> {
  return sanitizeValue(value, 0) as Record<string, unknown>;
}

/** A URL without credentials, query or fragment, where tokens and answers travel. */
function sanitizeUrl(text: string): string {
  const url = parseUrl(text);
  if (!url) return sanitizeMonitoringText(text.split(/[?#]/, 1)[0]);
  // The app's own links (tovrin://join) have no origin; their host still says where they lead.
  if (url.origin === "null") return `${url.protocol}${url.host ? `//${url.host}` : ""}${sanitizeMonitoringText(url.pathname)}`;
  return `${url.origin}${sanitizeMonitoringText(url.pathname)}`;
}

const BREADCRUMB_DATA_KEYS = ["to", "from", "screen", "action", "method", "status_code", "url"];
// A navigation's ends are addresses as much as a request's is: a shared text or an invitation travels in their query.
const BREADCRUMB_ADDRESS_KEYS: ReadonlySet<string> = new Set(["to", "from", "url"]);

/** Console breadcrumbs are dropped; others keep only the data fields known to be harmless. */
export function sanitizeMonitoringBreadcrumb(breadcrumb: MonitoringBreadcrumb): MonitoringBreadcrumb | null {
  if (breadcrumb.category === "console") return null;
  const clean: MonitoringBreadcrumb = { ...breadcrumb };
  if (typeof clean.message === "string") clean.message = sanitizeMonitoringText(clean.message);
  if (clean.data) {
    const data: Record<string, unknown> = {};
    for (const key of BREADCRUMB_DATA_KEYS) {
      const value = clean.data[key];
      if (value === undefined) continue;
      data[key] = BREADCRUMB_ADDRESS_KEYS.has(key) && typeof value === "string" ? sanitizeUrl(value) : sanitizeValue(value, 1);
    }
    clean.data = data;
  }
  return clean;
}

function sanitizeException(exception: MonitoringException): MonitoringException {
  const clean: MonitoringException = { ...exception };
  if (typeof clean.type === "string") clean.type = sanitizeMonitoringText(clean.type);
  if (typeof clean.value === "string") clean.value = sanitizeMonitoringText(clean.value);
  if (clean.mechanism) {
    const { data: _data, ...mechanism } = clean.mechanism;
    clean.mechanism = mechanism;
  }
  if (clean.stacktrace?.frames) {
    // Local variables of a frame can hold anything the code had in hand.
    clean.stacktrace = {
      ...clean.stacktrace,
      frames: clean.stacktrace.frames.map(({ vars: _vars, ...frame }) => sanitizeRecord(frame)),
    };
  }
  return clean;
}

/** The event to send: cleaned, and attributed to the monitoring user when there is one. */
export function sanitizeMonitoringEvent(event: MonitoringEvent, userId: string | null | undefined): MonitoringEvent {
  const clean: MonitoringEvent = { ...event };
  if (typeof clean.message === "string") clean.message = sanitizeMonitoringText(clean.message);
  if (clean.logentry) {
    const { params: _params, ...logentry } = clean.logentry;
    clean.logentry = typeof logentry.message === "string" ? { ...logentry, message: sanitizeMonitoringText(logentry.message) } : logentry;
  }
  if (clean.exception?.values) {
    clean.exception = { ...clean.exception, values: clean.exception.values.map(sanitizeException) };
  }
  if (clean.breadcrumbs) {
    clean.breadcrumbs = clean.breadcrumbs
      .map(sanitizeMonitoringBreadcrumb)
      .filter((breadcrumb): breadcrumb is MonitoringBreadcrumb => breadcrumb !== null);
  }
  if (clean.request) {
    const { url, method } = clean.request;
    const request: Record<string, unknown> = {};
    if (typeof url === "string") request.url = sanitizeUrl(url);
    if (typeof method === "string") request.method = method;
    clean.request = request;
  }
  if (clean.tags) clean.tags = sanitizeRecord(clean.tags);
  if (clean.extra) clean.extra = sanitizeRecord(clean.extra);
  if (clean.contexts) clean.contexts = sanitizeRecord(clean.contexts);
  delete clean.server_name;
  if (userId) clean.user = { id: userId };
  else delete clean.user;
  return clean;
}

function textField(value: object, field: "name" | "message" | "stack"): string | undefined {
  const text = (value as Record<string, unknown>)[field];
  return typeof text === "string" ? text : undefined;
}

/** An error object holding only the cleaned name, message and stack of any value. */
export function sanitizedError(value: unknown): Error {
  let name = "Error";
  let message: string;
  let stack: string | undefined;
  if (typeof value === "object" && value !== null) {
    name = textField(value, "name") || name;
    message = textField(value, "message") ?? (isErrorObject(value) ? "" : Object.prototype.toString.call(value));
    stack = textField(value, "stack");
  } else {
    message = String(value);
  }
  const clean = new Error(sanitizeMonitoringText(message));
  clean.name = sanitizeMonitoringText(name);
  clean.stack = stack === undefined ? undefined : sanitizeMonitoringText(stack);
  return clean;
}

type HeaderSource = { get(name: string): string | null } | Record<string, string | undefined>;

const CORRELATION_HEADERS: readonly (readonly [header: string, tag: string])[] = [
  ["x-request-id", "rpc.request_id"],
  ["x-correlation-id", "rpc.correlation_id"],
];
const CORRELATION_VALUE = /^[A-Za-z0-9._:-]{1,128}$/;

function headerValue(headers: HeaderSource, name: string): string | undefined {
  if (typeof headers.get === "function") return (headers as { get(name: string): string | null }).get(name) ?? undefined;
  const record = headers as Record<string, string | undefined>;
  const key = Object.keys(record).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : record[key];
}

/** Tags tying a report to the server's record of the request; only id-shaped values. */
export function responseCorrelation(headers: HeaderSource | null | undefined): MonitoringTags {
  const tags: MonitoringTags = {};
  if (!headers) return tags;
  for (const [header, tag] of CORRELATION_HEADERS) {
    const value = headerValue(headers, header)?.trim();
    if (value && CORRELATION_VALUE.test(value)) tags[tag] = value;
  }
  return tags;
}
