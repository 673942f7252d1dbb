// Crash monitoring, configured from the server the app talks to: each server
// says where its crash reports go (or that they go nowhere). The generation
// counter voids every late result of an older configuration, including events
// that an older client's hooks still see.
import { isAbandonedRequest, isConnectionFailure } from "./errors";
import {
  isMonitoringUserId,
  nativeMonitoringDsn,
  sanitizeMonitoringBreadcrumb,
  sanitizeMonitoringEvent,
  type MonitoringTags,
} from "./monitoring-helpers";
import {
  monitoringState as state,
  STARTUP_OPERATION,
  TRANSPORT_OPERATION,
  type CrashReportingClient,
  type UpdateLogService,
} from "./monitoring-state";
import {
  dropPendingStartupError,
  flushStartupError,
  markUpdateErrorReported,
  startUpdateErrorWindow,
  type UpdateErrorWindow,
} from "./startup-error";
import { parseUrl } from "./url";

export { flushStartupError };
export { RENDER_OPERATION, STARTUP_OPERATION, TRANSPORT_OPERATION } from "./monitoring-state";

export const MONITORING_CONFIG_PATH = "/api/monitoring/config";
export const MONITORING_CONFIG_TIMEOUT_MS = 8_000;
export const UPDATE_LOG_RESEND_TIMEOUT_MS = 2_000;
export const UPDATE_LOG_MAX_AGE_MS = 3_600_000;
export const UPDATE_LOG_MESSAGE_MAX = 8_192;
export const DIAGNOSTIC_UPDATE_CHANNEL = "diagnostic";
export const UPDATE_LOG_ERROR_NAME = "StartupUpdateLogError";
export const UPDATE_LOG_MECHANISM = "updates.error_recovery";
export const MONITORING_SURFACE = "mobile";

export type MonitoringResponse = { status: number; text(): Promise<string> };
export type MonitoringFetch = (
  url: string,
  init: { method: "GET"; headers: Record<string, string>; signal: AbortSignal },
) => Promise<MonitoringResponse>;

const platformFetch: MonitoringFetch = (url, init) => globalThis.fetch(url, init);

/** SDK calls outside an attempt must not turn into failures of the caller. */
function quietly(action: () => void) {
  try {
    action();
  } catch {
    // The SDK's trouble is not the app's.
  }
}

function keyOf(serverAddress: string, headers: Record<string, string>): string {
  return JSON.stringify([serverAddress, headers]);
}

function abortInFlight() {
  state.requestInFlight?.abort();
  state.requestInFlight = null;
  state.resendInFlight?.abort();
  state.resendInFlight = null;
}

/** A start-up error belongs to the server it happened with; another server never sees it. */
function dropStartupErrorOfOtherServer(serverAddress: string) {
  const pending = state.pendingStartupError;
  const origin = parseUrl(serverAddress)?.origin;
  if (pending?.server && origin && origin !== pending.server) dropPendingStartupError();
}

/** Starts a configuration attempt for this server and these headers; never fails. */
export function configureMobileMonitoring(
  serverAddress: string,
  headers: Record<string, string> = {},
  fetch: MonitoringFetch = platformFetch,
): Promise<void> {
  startUpdateErrorWindow(state.store, serverAddress);
  const key = keyOf(serverAddress, headers);
  if (key === state.configurationKey && (state.configured || state.configurationInFlight)) {
    return state.configurationInFlight ?? Promise.resolve();
  }
  const earlierKey = state.configurationKey;
  // The launch-time configuration has no headers yet; the session's first
  // one for the same server continues it rather than replacing it.
  if (earlierKey !== null && earlierKey !== key && earlierKey !== keyOf(serverAddress, {})) state.reporter.reset();
  dropStartupErrorOfOtherServer(serverAddress);
  abortInFlight();
  state.configurationKey = key;
  state.configured = false;
  const generation = ++state.generation;
  const client = state.client;
  if (client) quietly(() => client.setUser(null));

  const previous = state.configurationInFlight ?? Promise.resolve();
  const attempt = previous.then(() => runAttempt(generation, serverAddress, headers, fetch)).catch(() => undefined);
  state.configurationInFlight = attempt;
  void attempt.then(() => {
    if (state.configurationInFlight === attempt) state.configurationInFlight = null;
  });
  return attempt;
}

type MonitoringConfig = { dsn: string | null; environment: string | null; userId: unknown };

function readConfig(value: unknown): MonitoringConfig {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { dsn: null, environment: null, userId: undefined };
  }
  const fields = value as Record<string, unknown>;
  return {
    dsn: typeof fields.dsn === "string" && fields.dsn !== "" ? fields.dsn : null,
    environment: typeof fields.environment === "string" ? fields.environment : null,
    userId: fields.userId,
  };
}

/** The server's monitoring configuration; undefined when none could be read. */
async function requestConfig(
  serverAddress: string,
  headers: Record<string, string>,
  fetch: MonitoringFetch,
): Promise<MonitoringConfig | undefined> {
  const controller = new AbortController();
  state.requestInFlight = controller;
  const timer = setTimeout(() => controller.abort(), MONITORING_CONFIG_TIMEOUT_MS);
  try {
    const response = await fetch(`${serverAddress}${MONITORING_CONFIG_PATH}`, {
      method: "GET",
      headers,
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return undefined;
    const body: unknown = JSON.parse(await response.text());
    return body === null ? undefined : readConfig(body);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    if (state.requestInFlight === controller) state.requestInFlight = null;
  }
}

async function runAttempt(
  generation: number,
  serverAddress: string,
  headers: Record<string, string>,
  fetch: MonitoringFetch,
): Promise<void> {
  const current = () => generation === state.generation;
  if (!current()) return;
  await state.lastClose;
  if (!current()) return;
  const oldClient = state.client;
  if (oldClient) {
    state.client = null;
    await oldClient.close().catch(() => undefined);
    if (!current()) return;
  }

  const config = await requestConfig(serverAddress, headers, fetch);
  if (!config || !current()) return;

  const dsn = config.dsn === null ? null : nativeMonitoringDsn(serverAddress, config.dsn, MONITORING_SURFACE);
  if (dsn === null) {
    state.configured = true;
    state.reporter.install(null);
    dropPendingStartupError();
    state.flushWaiter?.();
    return;
  }

  try {
    const platform = state.platform;
    if (!platform) return;
    const [sdk, updates] = await Promise.all([platform.loadCrashReporting(), platform.loadUpdateLog()]);
    const channel = updates.channel;
    if (!current()) return;
    const userId = isMonitoringUserId(config.userId) ? config.userId : null;

    const client = sdk.init({
      dsn,
      environment: config.environment,
      beforeBreadcrumb: sanitizeMonitoringBreadcrumb,
      beforeSend(event, exception) {
        if (!current()) return null;
        if (event.level !== "fatal" && isAbandonedRequest(exception)) return null;
        const tags: Record<string, unknown> = { ...event.tags, "mobile.platform": platform.platformName };
        const earlierLaunch = tags["startup.previous_launch"] === "true";
        return sanitizeMonitoringEvent({ ...event, tags }, earlierLaunch ? null : userId);
      },
    });

    state.client = client;
    state.configured = true;
    client.setTag("surface", MONITORING_SURFACE);
    client.setTag("screen", state.screen);
    client.setTag("mobile.platform", platform.platformName);
    client.setUser(userId ? { id: userId, ip_address: "" } : null);

    state.reporter.install({
      capture(error, operation, tags) {
        if (!current()) return;
        client.captureException(error, { tags: { ...tags, operation, surface: MONITORING_SURFACE } });
      },
    });

    const pending = state.pendingStartupError;
    if (pending) {
      const record = state.previousLaunch;
      const tags: MonitoringTags = { operation: STARTUP_OPERATION, surface: MONITORING_SURFACE };
      if (record) tags["startup.previous_launch"] = "true";
      client.captureException(pending.error, {
        tags,
        level: "fatal",
        mechanism: { handled: false, type: "onerror" },
        ...(record?.release ? { release: record.release, dist: record.dist } : {}),
      });
    }
    if (state.flushWaiter) state.flushWaiter();
    else if (pending) void flushStartupError();

    const window = startUpdateErrorWindow(state.store, serverAddress);
    if (channel === DIAGNOSTIC_UPDATE_CHANNEL && window) {
      await resendUpdateLogError(current, client, updates, window, serverAddress);
    }
  } catch {
    // Monitoring never fails the app; it stays without a client.
  }
}

/** Sends the newest script error of the update log once; bounded so the attempt never hangs on it. */
async function resendUpdateLogError(
  current: () => boolean,
  client: CrashReportingClient,
  updates: UpdateLogService,
  window: UpdateErrorWindow,
  serverAddress: string,
): Promise<void> {
  const handle = new AbortController();
  state.resendInFlight = handle;
  const timer = setTimeout(() => handle.abort(), UPDATE_LOG_RESEND_TIMEOUT_MS);
  const aborted = new Promise<void>((resolve) => handle.signal.addEventListener("abort", () => resolve()));

  const resend = async () => {
    const entries = await updates.readLogEntries(UPDATE_LOG_MAX_AGE_MS);
    if (!current() || handle.signal.aborted) return;
    let latest: (typeof entries)[number] | undefined;
    for (const entry of entries) {
      if (entry.code !== updates.scriptErrorCode) continue;
      if (entry.level !== "error" && entry.level !== "fatal") continue;
      if (entry.timestamp < window.since || entry.timestamp <= window.reportedThrough) continue;
      if (!latest || entry.timestamp > latest.timestamp) latest = entry;
    }
    if (!latest) return;
    const error = new Error(latest.message.slice(0, UPDATE_LOG_MESSAGE_MAX));
    error.name = UPDATE_LOG_ERROR_NAME;
    client.captureException(error, {
      tags: { operation: STARTUP_OPERATION, surface: MONITORING_SURFACE, "startup.previous_launch": "true" },
      level: "fatal",
      mechanism: { handled: false, type: UPDATE_LOG_MECHANISM },
    });
    const delivered = await client.flush();
    if (delivered && !handle.signal.aborted) markUpdateErrorReported(latest.timestamp, state.store, serverAddress);
  };

  try {
    await Promise.race([resend().catch(() => undefined), aborted]);
  } finally {
    clearTimeout(timer);
    if (state.resendInFlight === handle) state.resendInFlight = null;
  }
}

/** Ends monitoring for the current server and session. A start-up error still waiting is kept. */
export function resetMobileMonitoring(): void {
  state.generation += 1;
  abortInFlight();
  state.configurationKey = null;
  state.configured = false;
  state.reporter.reset();
  const client = state.client;
  if (client) {
    state.client = null;
    quietly(() => client.setUser(null));
    try {
      state.lastClose = client.close().catch(() => undefined);
    } catch {
      state.lastClose = Promise.resolve();
    }
  }
}

/** Hands an unexpected error to crash monitoring; lost connections of the transport are not worth a report. */
export function reportMobileError(error: unknown, operation: string, tags?: MonitoringTags): void {
  if (operation === TRANSPORT_OPERATION && isConnectionFailure(error)) return;
  state.reporter.capture(error, operation, tags);
}

export function setMobileMonitoringScreen(screen?: string): void {
  state.screen = screen ?? "other";
  const client = state.client;
  if (!client) return;
  quietly(() => {
    client.setTag("screen", state.screen);
    client.addBreadcrumb({ type: "navigation", category: "navigation", data: { to: state.screen } });
  });
}

export function recordMobileShareAction(action: string): void {
  const client = state.client;
  if (!client) return;
  quietly(() => client.addBreadcrumb({ type: "navigation", category: "navigation", data: { screen: "share", action } }));
}
