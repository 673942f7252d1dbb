// The session token of the signed-in user and the session generation: a
// counter that every change of the session raises, so that work started for
// an earlier session can tell and drop its result. The session epoch counts
// the sessions themselves: a new token for the same sign-in leaves it. Every write of the token
// and of the verified scope goes through one serialised chain; a token that
// cannot be written is kept in memory for this process instead.
import { neighbours } from "./hooks";
import {
  invalidateArtifactCacheSession,
  rememberSignedIn,
  rotateArtifactCacheSession,
  rotatedArtifactCacheToken,
  settleArtifactCacheRotation,
  clearNetworkCache,
} from "./session-stores";
import { forgetSignedInAccount } from "./signed-in-account";
import { clearStoredValue, createWriteChain, deleteStoredValue, putStoredValue, readStoredText, writeStoredValue } from "./stored-values";

export const SESSION_TOKEN_KEY = "tovrin.session_token";
export const VERIFIED_SCOPE_KEY = "tovrin.integrations-scope";

export type TokenSnapshot = { ok: true; value: string } | { ok: false };
type SessionCacheCallback = (rotation: boolean) => unknown;

/** A change of the stored session as other tabs hear of it: a sign-out, a sign-in, or a new token for the same sign-in. */
export type SessionChange = "ended" | "replaced" | "rotated";

const state = {
  generation: 0,
  epoch: 0,
  // Known to hold no session: the stored token read as none, or the last change ended it.
  noSession: false,
  ready: 0,
  tokenHidden: false,
  memoryToken: undefined as string | undefined,
  pendingRotation: undefined as { generation: number; token: string } | undefined,
  savesInProgress: 0,
  scopeInvalidated: false,
  rotationRecovery: undefined as Promise<boolean> | undefined,
  // The stored token as last read, for the generation it was read in: every
  // write of the token raises the generation, so a read serves until then.
  readToken: undefined as { generation: number; value: string } | undefined,
  // The generation a sign-out began, here or in another tab: it has no session to ask with.
  endedGeneration: undefined as number | undefined,
};
const generationListeners = new Set<() => void>();
const sessionCacheCallbacks: SessionCacheCallback[] = [];
const elsewhereListeners = new Set<(change: SessionChange) => void>();
type Announce = (change: SessionChange, token: string) => void;
let announceChange: Announce = () => undefined;

/** Appends a step to the one chain that writes the token and the verified scope. */
export const enqueueScopeWrite = createWriteChain();

export function currentSessionGeneration(): number {
  return state.generation;
}

/**
 * Which session this is: it moves at a sign-in, a sign-out and a session
 * taken up from another tab, never at a rotation of the token. It changes
 * only together with the generation, so `subscribeSessionGeneration` hears it.
 */
export function currentSessionEpoch(): number {
  return state.epoch;
}

export function currentReadySessionGeneration(): number {
  return state.ready;
}

export function subscribeSessionGeneration(listener: () => void): () => void {
  const own = () => listener();
  generationListeners.add(own);
  return () => {
    generationListeners.delete(own);
  };
}

/** The callback runs at every change of the session, with true only for a rotation of the token. */
export function registerSessionDiskCache(callback: SessionCacheCallback): void {
  sessionCacheCallbacks.push(callback);
}

export function sessionSaveInProgress(): boolean {
  return state.savesInProgress > 0;
}

export function sessionOnlyInMemory(): boolean {
  return state.memoryToken !== undefined;
}

/** Whether a change of the session has dropped the verified scope since one was last saved. */
export function sessionScopeInvalidated(): boolean {
  return state.scopeInvalidated;
}

/** Makes the verified scope loadable again once it was saved for the current generation. */
export function markScopeSaved(generation: number): void {
  if (generation === state.generation) state.scopeInvalidated = false;
}

/** Tells the other tabs of this tab's own changes of the stored session, with the token now stored; the returned function stops. */
export function announceSessionChangesWith(announce: Announce): () => void {
  announceChange = announce;
  return () => {
    if (announceChange === announce) announceChange = () => undefined;
  };
}

function announce(change: SessionChange, token: string): void {
  ignoreFailure(() => announceChange(change, token));
}

/** Hears of a session that ended or was replaced outside this tab: in another tab, or found so at a refusal. */
export function subscribeSessionElsewhere(listener: (change: SessionChange) => void): () => void {
  elsewhereListeners.add(listener);
  return () => {
    elsewhereListeners.delete(listener);
  };
}

export function notifySessionElsewhere(change: SessionChange): void {
  for (const listener of [...elsewhereListeners]) ignoreFailure(() => listener(change));
}

function publishSessionGeneration(ready = true): void {
  if (ready) state.ready = state.generation;
  for (const listener of [...generationListeners]) {
    try {
      listener();
    } catch {
      // one listener's fault must not keep the others from hearing of the change
    }
  }
}

// Fires when the session of its generation ends: whatever that session still has on its way is dropped unsent.
let sessionEnd = { generation: 0, controller: new AbortController() };

/**
 * A signal that fires as the session of `generation` ends (at once when it
 * already has): the reads and streams begun for it abort, and none of them
 * reaches the server with its token afterwards.
 */
export function sessionEndSignal(generation: number = state.generation): AbortSignal {
  if (generation === sessionEnd.generation) return sessionEnd.controller.signal;
  const ended = new AbortController();
  ended.abort();
  return ended.signal;
}

/** Whether `generation` began with a sign-out and no session has come since. */
export function sessionEnded(generation: number = state.generation): boolean {
  return state.endedGeneration === generation;
}

/** `sameSession`: a new token of the session held, or another end of no session: the epoch stays. */
function raiseGeneration(sameSession = false): number {
  state.generation += 1;
  if (!sameSession) state.epoch += 1;
  const ended = sessionEnd.controller;
  sessionEnd = { generation: state.generation, controller: new AbortController() };
  ended.abort();
  publishSessionGeneration(false);
  return state.generation;
}

function ignoreFailure(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

/**
 * What a change of the session does to the unsent sends: a sign-out the user
 * agreed to deletes them; a sign-in keeps them on disk for their account
 * (the new session's account delivers its own and drops another's); an end
 * the server made, and a rotation, leave them as they are.
 */
type UnsentOnChange = "clear" | "rescope" | "keep";

function invalidateSessionCaches(
  rotation = false,
  cacheArgument = rotation,
  unsent: UnsentOnChange = rotation ? "keep" : "clear",
): Promise<void> {
  state.scopeInvalidated = true;
  if (unsent === "clear") {
    ignoreFailure(() => neighbours().outbox.clearFailedSends());
    ignoreFailure(forgetSignedInAccount);
  }
  if (unsent === "rescope") ignoreFailure(() => neighbours().outbox.rescopeUnsentSends());
  clearNetworkCache();
  for (const callback of sessionCacheCallbacks) ignoreFailure(() => callback(cacheArgument));
  const artifactSession = rotation ? Promise.resolve() : invalidateArtifactCacheSession();
  return enqueueScopeWrite(async () => {
    await artifactSession;
    await clearStoredValue(VERIFIED_SCOPE_KEY);
  });
}

function saveRotatedToken(generation: number, token: string): Promise<boolean> {
  return enqueueScopeWrite(async () => {
    if (generation !== state.generation) return false;
    await putStoredValue(SESSION_TOKEN_KEY, token);
    void settleArtifactCacheRotation(token);
    return true;
  });
}

/** Keeps the token in memory after its write failed, unless a newer change started. */
function holdInMemory(generation: number, token: string): void {
  if (state.generation !== generation) return;
  state.tokenHidden = false;
  state.memoryToken = token;
  publishSessionGeneration();
}

export async function saveSessionToken(token: string): Promise<void> {
  const generation = raiseGeneration();
  state.noSession = false;
  state.tokenHidden = true;
  state.memoryToken = undefined;
  state.savesInProgress += 1;
  const invalidation = invalidateSessionCaches(false, false, "rescope");
  let failure: { error: unknown } | undefined;
  try {
    await rememberSignedIn();
    await enqueueScopeWrite(() => putStoredValue(SESSION_TOKEN_KEY, token));
  } catch (error) {
    failure = { error };
  }
  await invalidation;
  state.savesInProgress -= 1;
  if (failure) throw failure.error;
  announce("replaced", token);
  if (generation === state.generation) {
    state.tokenHidden = false;
    state.memoryToken = undefined;
    publishSessionGeneration();
  }
}

export async function replaceSessionTokenIfCurrent(generation: number, token: string): Promise<boolean> {
  if (generation !== state.generation) return false;
  try {
    await saveSessionToken(token);
  } catch (error) {
    holdInMemory(generation + 1, token);
    throw error;
  }
  return true;
}

/** Removes the stored token; with `only`, only while the stored token is that one or none. */
async function clearStoredSessionToken(generation: number, only?: string): Promise<boolean> {
  if (only !== undefined) {
    let stored: string;
    try {
      stored = await readStoredText(SESSION_TOKEN_KEY);
    } catch {
      stored = only;
    }
    if (stored !== "" && stored !== only) {
      // another tab's sign-in landed meanwhile: it stays, and this tab reads it afresh
      if (generation === state.generation) state.tokenHidden = false;
      return true;
    }
  }
  const removed = (await deleteStoredValue(SESSION_TOKEN_KEY)) || (await writeStoredValue(SESSION_TOKEN_KEY, ""));
  if (generation === state.generation) {
    state.tokenHidden = !removed;
    state.memoryToken = undefined;
  }
  return removed;
}

type ClearOptions = {
  keepUnsent?: boolean;
  /** The token a refusal named: a different one stored meanwhile, by another tab, stays. */
  only?: string;
};

/** Whether the stored token was removed; a token that could not be removed stays hidden. */
export async function clearSessionToken({ keepUnsent = false, only }: ClearOptions = {}): Promise<boolean> {
  const generation = raiseGeneration(state.noSession);
  state.noSession = true;
  state.endedGeneration = generation;
  state.tokenHidden = true;
  state.memoryToken = undefined;
  const invalidation = invalidateSessionCaches(false, false, keepUnsent ? "keep" : "clear");
  const cleared = enqueueScopeWrite(() => clearStoredSessionToken(generation, only));
  ignoreFailure(() => neighbours().liveNotifications.stop(true));
  const removed = await cleared;
  await invalidation;
  announce("ended", "");
  if (generation === state.generation) publishSessionGeneration();
  return removed;
}

/**
 * Takes up a change another tab made to the stored session: what this tab
 * holds of the session it had goes, and the stored token is read afresh.
 * The other tab already cleared what is stored, so nothing stored is touched.
 */
export function takeUpSessionChange(change: SessionChange): void {
  const rotation = change === "rotated";
  const generation = raiseGeneration(rotation || (change === "ended" && state.noSession));
  if (change !== "rotated") state.noSession = change === "ended";
  if (change === "ended") state.endedGeneration = generation;
  state.tokenHidden = false;
  state.memoryToken = undefined;
  state.pendingRotation = undefined;
  state.readToken = undefined;
  state.scopeInvalidated = true;
  if (!rotation) {
    // The other tab deleted what a sign-out there was agreed to delete; what waits on disk stays with its account.
    ignoreFailure(() => neighbours().outbox.rescopeUnsentSends());
    ignoreFailure(() => neighbours().liveNotifications.stop(true));
  }
  clearNetworkCache();
  for (const callback of sessionCacheCallbacks) ignoreFailure(() => callback(rotation));
  publishSessionGeneration();
}

/** Brings a token back after a failed server switch; false when it could only be kept in memory. */
export async function restoreSessionToken(token: string): Promise<boolean> {
  const generation = raiseGeneration(state.noSession);
  state.noSession = true;
  const invalidation = invalidateSessionCaches();
  if (token === "") {
    await invalidation;
    if (generation === state.generation) {
      state.tokenHidden = false;
      state.memoryToken = undefined;
      publishSessionGeneration();
    }
    return true;
  }
  try {
    await saveSessionToken(token);
    return true;
  } catch {
    holdInMemory(generation + 1, token);
    return false;
  }
}

export async function rotateSessionTokenIfCurrent(generation: number, oldToken: string, newToken: string): Promise<boolean> {
  if (generation !== state.generation) return false;
  const own = raiseGeneration(true);
  state.tokenHidden = true;
  state.memoryToken = undefined;
  state.pendingRotation = undefined;
  const invalidation = invalidateSessionCaches(true, true);
  state.savesInProgress += 1;
  try {
    await rotateArtifactCacheSession(oldToken, newToken);
    await saveRotatedToken(own, newToken);
  } catch (error) {
    if (own === state.generation) {
      state.pendingRotation = { generation: own, token: newToken };
      holdInMemory(own, newToken);
    }
    throw error;
  } finally {
    state.savesInProgress -= 1;
  }
  await invalidation;
  announce("rotated", newToken);
  if (own === state.generation) {
    state.tokenHidden = false;
    publishSessionGeneration();
  }
  return true;
}

/** Writes a rotated token that is still held only in memory; the generation stays. */
export async function saveRotatedSessionToken(): Promise<boolean> {
  const pending = state.pendingRotation;
  if (!pending || pending.generation !== state.generation) return false;
  await rotateArtifactCacheSession(pending.token, pending.token);
  if (await saveRotatedToken(pending.generation, pending.token)) announce("rotated", pending.token);
  if (state.pendingRotation !== pending || state.generation !== pending.generation) return false;
  state.pendingRotation = undefined;
  state.memoryToken = undefined;
  return true;
}

/**
 * Finishes a rotation that the process did not live to complete: the record
 * of the cache namespace names the stored token as the previous one of a
 * newer token, which was never written.
 */
async function recoverRotatedToken(): Promise<boolean> {
  if (state.generation !== 0) return true;
  let newer: string | undefined;
  let stored: string;
  try {
    stored = await readStoredText(SESSION_TOKEN_KEY);
    newer = stored === "" ? undefined : await rotatedArtifactCacheToken(stored);
  } catch {
    return state.generation !== 0;
  }
  if (newer === undefined || state.generation !== 0) {
    // A record of an older form may still hold a rotation that settled long ago.
    if (newer === undefined && stored !== "") void settleArtifactCacheRotation(stored);
    return true;
  }
  try {
    await saveRotatedToken(0, newer);
  } catch {
    if (state.generation === 0) {
      state.memoryToken = newer;
      state.pendingRotation = { generation: 0, token: newer };
    }
  }
  return true;
}

export async function snapshotSessionToken(): Promise<TokenSnapshot> {
  if (!state.rotationRecovery) state.rotationRecovery = recoverRotatedToken();
  const recovery = state.rotationRecovery;
  if (!(await recovery)) {
    if (state.rotationRecovery === recovery) state.rotationRecovery = undefined;
    return { ok: false };
  }
  if (state.memoryToken !== undefined) return { ok: true, value: state.memoryToken };
  if (state.tokenHidden) return { ok: true, value: "" };
  const generation = state.generation;
  if (state.readToken?.generation === generation) return { ok: true, value: state.readToken.value };
  let stored: string;
  try {
    stored = await readStoredText(SESSION_TOKEN_KEY);
  } catch {
    return { ok: false };
  }
  if (generation !== state.generation || state.tokenHidden) return { ok: true, value: "" };
  if (state.memoryToken !== undefined) return { ok: true, value: state.memoryToken };
  state.readToken = { generation, value: stored };
  if (stored === "") state.noSession = true;
  return { ok: true, value: stored };
}

export async function loadSessionToken(): Promise<string> {
  const snapshot = await snapshotSessionToken();
  return snapshot.ok ? snapshot.value : "";
}

/** The raw stored token, whether hidden or not. */
export async function snapshotStoredSessionToken(): Promise<TokenSnapshot> {
  try {
    return { ok: true, value: await readStoredText(SESSION_TOKEN_KEY) };
  } catch {
    return { ok: false };
  }
}

type AuthResponse = { headers: { get(name: string): string | null } };

const SESSION_COOKIE = /(?:^|,)\s*(?:__Secure-)?better-auth\.session_token=([^;,]*)/;

function jsonToken(body: unknown): string {
  if (typeof body !== "object" || body === null) return "";
  const { token, session } = body as { token?: unknown; session?: unknown };
  if (typeof token === "string" && token !== "") return token;
  if (typeof session === "object" && session !== null) {
    const nested = (session as { token?: unknown }).token;
    if (typeof nested === "string") return nested;
  }
  return "";
}

/** The session token of an authentication answer: its header, else its cookie, else its body. */
export function tokenFromAuthResponse(response: AuthResponse, body: unknown): string {
  let raw = response.headers.get("set-auth-token") ?? "";
  if (raw === "") raw = SESSION_COOKIE.exec(response.headers.get("set-cookie") ?? "")?.[1] ?? "";
  if (raw === "") return jsonToken(body);
  try {
    return decodeURIComponent(raw);
  } catch {
    return "";
  }
}
