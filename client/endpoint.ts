// The process-wide facts every request depends on: the server in use, the
// selected space, whether the server answered on the last try, and the
// headers that prove who the user is. Changes of server run one at a time;
// a request context pins a piece of work to one server and one session.
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { SOMETHING_WENT_WRONG } from "./error-text";
import { neighbours } from "./hooks";
import { defaultApiBase, normalizeApiBase } from "./server-address";
import { currentSessionGeneration, loadSessionToken } from "./session";

export { clearStoredValue, writeStoredValue } from "./stored-values";

export const SPACE_KEY = "tovrin.space_id";
export const SPACE_ROLLBACK_KEY = "tovrin.space_rollback";
export const SPACE_HEADER = "x-tovrin-space-id";

export type HeaderMap = Record<string, string>;

/** What a piece of work is pinned to: one server, the headers of one session and space, one generation. */
export type RequestContext = {
  apiBase: string;
  headers: HeaderMap;
  sessionGeneration: number;
};

export type ClientBuildHook = {
  headers(): HeaderMap;
  /** Shows the update alert; a returned promise settles when the alert is gone. */
  onUpdateRequired(): void | Promise<unknown>;
};

const emptyClientBuild: ClientBuildHook = { headers: () => ({}), onUpdateRequired: () => undefined };

const texts = {
  serverChanged: msg({ id: "x6Re02", message: "The server changed while starting the request" }),
};

const state = {
  cachedApiBase: undefined as string | undefined,
  endpointChain: Promise.resolve() as Promise<unknown>,
  endpointChanges: 0,
  selectedSpace: "",
  selectionGeneration: 0,
  lastNotifiedSpace: "",
  selectionRequests: 0,
  reachable: true,
  clientBuild: emptyClientBuild,
  credentialChanges: 0,
  updateAlertOpen: false,
};

const apiBaseListeners = new Set<() => void>();
const spaceListeners = new Set<() => void>();
const reachabilityListeners = new Set<() => void>();
const sessionRejectedListeners = new Set<() => void>();

function subscribeTo(listeners: Set<() => void>, listener: () => void): () => void {
  const own = () => listener();
  listeners.add(own);
  return () => {
    listeners.delete(own);
  };
}

function runListeners(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) listener();
}

// ---- Server in use ----

export function currentApiBase(): string {
  const normalized = normalizeApiBase(state.cachedApiBase ?? defaultApiBase());
  if (!normalized.ok) throw new Error(normalized.error);
  return normalized.url;
}

export function setCachedApiBase(apiBase: string): void {
  // Unsent sends belong to the server they were written for.
  if (state.cachedApiBase !== undefined && state.cachedApiBase !== apiBase) neighbours().outbox.clearUnsentSends();
  state.cachedApiBase = apiBase;
  runListeners(apiBaseListeners);
}

export function subscribeApiBase(listener: () => void): () => void {
  return subscribeTo(apiBaseListeners, listener);
}

/** Runs server changes one at a time, in call order; `changing` says whether the target is another server. */
export function queueEndpointChange<T>(targetBase: string, change: (currentBase: string, changing: boolean) => Promise<T> | T): Promise<T> {
  const run = state.endpointChain.then(
    () => runEndpointChange(targetBase, change),
    () => runEndpointChange(targetBase, change),
  );
  state.endpointChain = run.catch(() => undefined);
  return run;
}

async function runEndpointChange<T>(targetBase: string, change: (currentBase: string, changing: boolean) => Promise<T> | T): Promise<T> {
  const current = currentApiBase();
  const changing = targetBase !== current;
  if (changing) state.endpointChanges += 1;
  try {
    return await change(current, changing);
  } finally {
    if (changing) state.endpointChanges -= 1;
  }
}

export function endpointChangeInProgress(): boolean {
  return state.endpointChanges > 0;
}

// ---- Space selection ----

export function selectedSpaceId(): string | undefined {
  return state.selectedSpace === "" ? undefined : state.selectedSpace;
}

export function rawSelectedSpaceId(): string {
  return state.selectedSpace;
}

/** Raises the space-selection generation; listeners hear only of a real change of the id. */
function raiseSpaceSelectionGeneration(): void {
  state.selectionGeneration += 1;
  if (state.selectedSpace !== state.lastNotifiedSpace) {
    state.lastNotifiedSpace = state.selectedSpace;
    runListeners(spaceListeners);
  }
}

export function setSelectedSpace(spaceId: string): void {
  state.selectedSpace = spaceId;
  raiseSpaceSelectionGeneration();
}

export function currentSpaceSelectionGeneration(): number {
  return state.selectionGeneration;
}

export function subscribeSpaceSelection(listener: () => void): () => void {
  return subscribeTo(spaceListeners, listener);
}

export function nextSpaceSelectionRequest(): number {
  state.selectionRequests += 1;
  return state.selectionRequests;
}

export function spaceSelectionSeq(): number {
  return state.selectionRequests;
}

/** Restarts live notifications for the space, unless the selection, the session or the server moved. */
export async function resumeSelectedSpaceNotifications(spaceId: string, selectionGeneration: number): Promise<void> {
  const server = currentApiBase();
  const generation = currentSessionGeneration();
  const token = await loadSessionToken();
  if (selectionGeneration !== state.selectionGeneration || generation !== currentSessionGeneration() || server !== currentApiBase()) {
    return;
  }
  try {
    await neighbours().liveNotifications.resume(server, token, spaceId);
  } catch {
    // live notifications follow again at the next change
  }
}

// ---- Reachability ----

export function isServerReachable(): boolean {
  return state.reachable;
}

export function subscribeServerReachable(listener: () => void): () => void {
  return subscribeTo(reachabilityListeners, listener);
}

export function noteServerReachable(reachable: boolean): void {
  if (reachable !== state.reachable) {
    state.reachable = reachable;
    runListeners(reachabilityListeners);
  }
  if (reachable) neighbours().flushPendingSignOut();
}

// ---- Headers and context ----

/** The session token a request's headers carry ("" for none). */
export function bearerTokenOf(headers: Readonly<Record<string, string>>): string {
  const value = headers.authorization ?? "";
  return value.startsWith("Bearer ") ? value.slice("Bearer ".length) : "";
}

/** Client build, bearer token and space header; `null` leaves the space out, none takes the selected one. */
export async function authHeaders(spaceId: string | null | undefined = selectedSpaceId()): Promise<HeaderMap> {
  const headers: HeaderMap = { ...state.clientBuild.headers() };
  const token = await loadSessionToken();
  if (token !== "") headers.authorization = `Bearer ${token}`;
  if (spaceId) headers[SPACE_HEADER] = spaceId;
  return headers;
}

export async function captureApiRequestContext(spaceId: string | null | undefined = selectedSpaceId()): Promise<RequestContext> {
  const generation = currentSessionGeneration();
  const apiBase = currentApiBase();
  const headers = await authHeaders(spaceId);
  if (currentApiBase() !== apiBase) throw new Error(t(texts.serverChanged));
  if (currentSessionGeneration() !== generation) throw new Error(t(SOMETHING_WENT_WRONG));
  return { apiBase, headers, sessionGeneration: generation };
}

/** The client-build headers alone, for a request that carries another session's token. */
export function clientBuildHeaders(): HeaderMap {
  return { ...state.clientBuild.headers() };
}

export function configureClientBuild(hook: ClientBuildHook): void {
  state.clientBuild = hook;
}

/**
 * Runs the update hook. Several calls refused together raise one alert: while
 * the hook's alert is still open, further refusals add none.
 */
export function notifyUpdateRequired(): void {
  if (state.updateAlertOpen) return;
  let shown: void | Promise<unknown>;
  try {
    shown = state.clientBuild.onUpdateRequired();
  } catch {
    return;
  }
  if (!(shown instanceof Promise)) return;
  state.updateAlertOpen = true;
  const closed = () => {
    state.updateAlertOpen = false;
  };
  shown.then(closed, closed);
}

// ---- Credentials and session ----

export function beginPasswordChange(): void {
  state.credentialChanges += 1;
}

export function endPasswordChange(): void {
  state.credentialChanges = Math.max(0, state.credentialChanges - 1);
}

export function passwordChangeInFlight(): boolean {
  return state.credentialChanges > 0;
}

export function subscribeSessionRejected(listener: () => void): () => void {
  return subscribeTo(sessionRejectedListeners, listener);
}

export function notifySessionRejected(): void {
  for (const listener of [...sessionRejectedListeners]) {
    try {
      listener();
    } catch {
      // the session is dropped whether or not a listener failed
    }
  }
}
