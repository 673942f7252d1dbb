// Keeps crash monitoring configured for the server in use and the current
// session. At launch it configures for the stored server at once, without
// headers, so that failures during the rest of start-up are reported; the
// session layer then attaches itself and tells of every change of server and
// session, and every return to the foreground configures again (a call with
// nothing changed costs nothing).
import { isCloudMetadataHost, isPrivateNetworkHost } from "@/contract/host-safety";
import { configureMobileMonitoring, reportMobileError, resetMobileMonitoring, STARTUP_OPERATION } from "@/core/monitoring";
import { API_BASE_STORAGE_KEY, DEFAULT_API } from "@/core/startup-error";
import { parseUrl } from "@/core/url";
import type { ForegroundSource } from "@/core/watchdog";
import { foreground as platformForeground } from "@/platform/foreground";
import { secureStore, type SecureStore } from "@/platform/secure-store";

/** What monitoring reads of the server connection and the session. */
export type MonitoringSession = {
  /** The server in use. */
  apiBase(): string;
  /** The session generation, raised by every change of the session token. */
  generation(): number;
  /** The remote-procedure client's headers: custom server headers, bearer token, selected space. */
  headers(): Promise<Record<string, string>>;
};

export type MonitoringServices = {
  store: SecureStore;
  foreground: ForegroundSource;
  /** Ties monitoring to the server connection and the session, in the background. */
  attachSession?: () => Promise<void>;
};

/** Loaded on demand, so the entry does not wait for the connection modules. */
async function attachConnectionSession(): Promise<void> {
  const { attachSessionMonitoring } = await import("./monitoring-session");
  await attachSessionMonitoring();
}

/**
 * The same rule as for the server address: https, or plain http only on the
 * user's own network; reports are never configured from anywhere else.
 */
export function acceptsMonitoringServer(address: string): boolean {
  const url = parseUrl(address);
  if (!url || isCloudMetadataHost(url.hostname)) return false;
  return url.protocol === "https:" || (url.protocol === "http:" && isPrivateNetworkHost(url.hostname));
}

const state = {
  started: false,
  launchServer: null as string | null,
  lastServerSeen: null as string | null,
  session: null as MonitoringSession | null,
};

/** Before the session layer attaches: the launch server, no session, no headers. */
const launchSession: MonitoringSession = {
  apiBase: () => state.lastServerSeen ?? state.launchServer ?? "",
  generation: () => 0,
  headers: async () => ({}),
};

function currentSession(): MonitoringSession {
  return state.session ?? launchSession;
}

async function reconfigure(): Promise<void> {
  const session = currentSession();
  const generation = session.generation();
  const server = session.apiBase();
  if (!acceptsMonitoringServer(server)) return;
  const headers = await session.headers();
  // The change that moved the server or the session asks again itself.
  if (session !== currentSession() || session.generation() !== generation || session.apiBase() !== server) return;
  await configureMobileMonitoring(server, headers);
}

/** Configures again for the current server and session; failures are ignored. */
export function reconfigureMobileMonitoring(): void {
  reconfigure().catch(() => undefined);
}

/** The session layer attaches once its stores are loaded; from then on its server and session count. */
export function attachMonitoringSession(session: MonitoringSession): void {
  state.session = session;
  reconfigureMobileMonitoring();
}

/** Told on every notification of the server in use; the first one only configures. */
export function monitoringServerChanged(apiBase: string): void {
  if (state.lastServerSeen !== null && state.lastServerSeen !== apiBase) resetMobileMonitoring();
  state.lastServerSeen = apiBase;
  reconfigureMobileMonitoring();
}

/** Told on every change of the session generation (sign-in, sign-out, restore, rotation). */
export function monitoringSessionChanged(): void {
  resetMobileMonitoring();
  reconfigureMobileMonitoring();
}

function storedServerOrigin(store: SecureStore): string | null {
  try {
    const stored = store.getItem(API_BASE_STORAGE_KEY);
    const url = parseUrl(stored ? stored : DEFAULT_API);
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** Called once by the app's entry; returns at once and never fails. */
export function startMobileMonitoring(
  services: MonitoringServices = { store: secureStore, foreground: platformForeground, attachSession: attachConnectionSession },
): void {
  if (state.started) return;
  state.started = true;
  state.launchServer = storedServerOrigin(services.store);
  try {
    if (state.launchServer !== null && acceptsMonitoringServer(state.launchServer)) {
      void configureMobileMonitoring(state.launchServer, {});
    }
  } catch {
    // The first reconfiguration tries again.
  }
  try {
    services.foreground.subscribe((appState) => {
      if (appState === "active") reconfigureMobileMonitoring();
    });
  } catch (failure) {
    reportMobileError(failure, STARTUP_OPERATION);
  }
  const attach = services.attachSession;
  if (attach)
    Promise.resolve()
      .then(attach)
      .catch((failure) => reportMobileError(failure, STARTUP_OPERATION));
}
