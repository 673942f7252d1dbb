// How screens read and write server data. Every read is keyed by the server,
// the session generation and, for space reads, the space, so nothing cached
// for one of them is ever shown for another; an answer whose scope moved while
// it was in flight is dropped. Writes are pinned to the request context they
// started with and run one at a time per screen and scope.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { hashKey, QueryClient, useQuery, type QueryKey } from "@tanstack/react-query";
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { refreshQueriesAfterSignal } from "@/core/listeners";
import { t } from "@/i18n/locale-state";
import { useScreenFocused } from "@/platform/screen-focus";
import { captureApiRequestContext, currentApiBase, selectedSpaceId, SPACE_HEADER, subscribeApiBase, type RequestContext } from "./endpoint";
import { subscribeRequestScope } from "./request-scope";
import { rpc, type CallPath, type RpcOptions } from "./rpc";
import { currentSessionEpoch, currentSessionGeneration, sessionEnded, subscribeSessionGeneration } from "./session";
import { useAppForeground } from "./app-foreground";
import { SOMETHING_WENT_WRONG } from "./error-text";

export const QUERY_STALE_MS = 30_000;
export const QUERY_REMOVE_AFTER_MS = 1_800_000;

/** A query client with the app's defaults; each session gets one of its own. */
function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_STALE_MS, gcTime: QUERY_REMOVE_AFTER_MS, refetchOnWindowFocus: false, retry: false },
    },
  });
}

/** Which session the signed-in tree is drawn for: the server and the session epoch. A new token for it keeps it. */
export function sessionTreeKey(): string {
  return `${currentApiBase()}\n${currentSessionEpoch()}`;
}

/** Hears every change that may move `sessionTreeKey`. */
export function subscribeSessionTree(listener: () => void): () => void {
  const stops = [subscribeApiBase(listener), subscribeSessionGeneration(listener)];
  return () => {
    for (const stop of stops) stop();
  };
}

let held: { key: string; client: QueryClient } | undefined;
const clientWatchers: ((client: QueryClient) => void)[] = [];

function dropClient(client: QueryClient): void {
  // Whatever the last session still had on its way is stopped, and nothing it read stays in memory.
  void client.cancelQueries().catch(() => undefined);
  client.clear();
}

/**
 * The query client of the session now. The first ask after the session moved
 * makes the new session's client, empty, and drops the last one's.
 */
export function currentQueryClient(): QueryClient {
  const key = sessionTreeKey();
  if (held?.key === key) return held.client;
  const previous = held?.client;
  held = { key, client: newQueryClient() };
  for (const watcher of clientWatchers) watcher(held.client);
  if (previous) dropClient(previous);
  return held.client;
}

/** Runs `watcher` on the query client of every session, this one's included. */
export function watchQueryClients(watcher: (client: QueryClient) => void): void {
  const client = currentQueryClient();
  clientWatchers.push(watcher);
  watcher(client);
}

export type SettingsTarget = { scope: "account" } | { scope: "space"; spaceId: string };

export type RpcReadMeta = {
  rpc: {
    proc: string;
    input: unknown;
    apiBase: string;
    sessionGeneration: number;
    space: { id: string | null } | null;
  };
};

export type Read<T> = {
  queryKey: QueryKey;
  queryFn: (context: { signal: AbortSignal }) => Promise<T>;
};

export type RpcRead<T> = Read<T> & { meta: RpcReadMeta };

export type Send = <P extends CallPath>(procedure: P, input?: ProcedureInput<P>, options?: RpcOptions) => Promise<ProcedureOutput<P>>;

// ---- Scope parts ----

function serverPart(apiBase = currentApiBase()): string {
  return `server:${apiBase}`;
}

function sessionPart(generation = currentSessionGeneration()): string {
  return `session:${generation}`;
}

function spacePart(spaceId: string | undefined): string {
  return `space:${spaceId ?? selectedSpaceId() ?? ""}`;
}

function sessionScope(): string[] {
  return [serverPart(), sessionPart()];
}

function spaceScope(spaceId: string | undefined): string[] {
  return [...sessionScope(), spacePart(spaceId)];
}

function sameParts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((part, index) => part === b[index]);
}

function scopeMoved(): Error {
  return new Error(t(SOMETHING_WENT_WRONG));
}

// ---- Reads ----

function scopedRead<P extends CallPath>(
  procedure: P,
  input: ProcedureInput<P> | undefined,
  spaceId: string | undefined,
  account: boolean,
  timeoutMs?: number,
): RpcRead<ProcedureOutput<P>> {
  const scopeNow = () => (account ? sessionScope() : spaceScope(spaceId));
  const scope = scopeNow();
  const callOptions = timeoutMs === undefined ? {} : { timeoutMs };
  return {
    queryKey: [...scope, procedure, input ?? {}],
    queryFn: async ({ signal }) => {
      if (!sameParts(scope, scopeNow())) throw scopeMoved();
      const requestContext = await captureApiRequestContext(account ? undefined : spaceId);
      // A screen still drawn as a sign-out settles re-keys its reads: an ended session has nothing to ask with.
      if (sessionEnded(requestContext.sessionGeneration)) throw scopeMoved();
      const answer = await rpc(procedure, input, { ...callOptions, signal, requestContext });
      if (!sameParts(scope, scopeNow())) throw scopeMoved();
      return answer;
    },
    meta: {
      rpc: {
        proc: procedure,
        input,
        apiBase: currentApiBase(),
        sessionGeneration: currentSessionGeneration(),
        space: account ? null : { id: spaceId ?? selectedSpaceId() ?? null },
      },
    },
  };
}

/** A read of the given space, else the selected one. */
export function rpcQuery<P extends CallPath>(
  procedure: P,
  input?: ProcedureInput<P>,
  spaceId?: string,
  options: { timeoutMs?: number } = {},
): RpcRead<ProcedureOutput<P>> {
  return scopedRead(procedure, input, spaceId, false, options.timeoutMs);
}

/** A read of the account: a change of space leaves it alone. */
export function accountRpcQuery<P extends CallPath>(procedure: P, input?: ProcedureInput<P>): RpcRead<ProcedureOutput<P>> {
  return scopedRead(procedure, input, undefined, true);
}

export function targetRpcQuery<P extends CallPath>(
  target: SettingsTarget,
  procedure: P,
  input?: ProcedureInput<P>,
): RpcRead<ProcedureOutput<P>> {
  return target.scope === "space" ? rpcQuery(procedure, input, target.spaceId) : accountRpcQuery(procedure, input);
}

/** A read that is not a remote procedure; the caller's function fetches. */
export function accountQuery<T>(name: string, fetch: () => Promise<T>): Read<T> {
  return {
    queryKey: [...sessionScope(), name],
    queryFn: async () => {
      const scope = sessionScope();
      const value = await fetch();
      if (!sameParts(scope, sessionScope())) throw scopeMoved();
      return value;
    },
  };
}

/** The copy an editing screen reads: always fresh, never shared with list screens. */
export function formRead<T>(read: Read<T>) {
  return {
    queryKey: [...read.queryKey, "form"] as QueryKey,
    queryFn: read.queryFn,
    gcTime: 0,
    refetchOnMount: "always" as const,
  };
}

// ---- Cache operations ----

/** Cancels the read with exactly that key, then sets its data. */
export async function writeSaved<T>(
  client: QueryClient,
  queryKey: QueryKey,
  value: T | ((old: T | undefined) => T | undefined),
): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  client.setQueryData<T>(queryKey, value as never);
}

type Outcome = { promise: Promise<unknown>; resolve(value: unknown): void; reject(error: unknown): void };
type ForcedFetch = { settled: boolean; superseded?: ForcedFetch; outcome: Outcome };

function outcome(): Outcome {
  const settle: Pick<Outcome, "resolve" | "reject"> = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<unknown>((resolve, reject) => {
    settle.resolve = resolve;
    settle.reject = reject;
  });
  promise.catch(() => undefined);
  return { promise, ...settle };
}

const forcedFetches = new Map<string, ForcedFetch>();

/**
 * A fetch that ignores the stale time. Without `reuse` it cancels the running
 * fetch of the key; when a newer forced fetch cancels this one, this call
 * answers with the newer one's outcome.
 */
export async function fetchFresh<T>(client: QueryClient, read: Read<T>, { reuse = false }: { reuse?: boolean } = {}): Promise<T> {
  if (reuse) return client.fetchQuery({ ...read, staleTime: 0 });
  const hash = hashKey(read.queryKey);
  const own: ForcedFetch = { settled: false, outcome: outcome() };
  const previous = forcedFetches.get(hash);
  if (previous && !previous.settled) previous.superseded = own;
  forcedFetches.set(hash, own);
  let result: { ok: true; value: T } | { ok: false; error: unknown };
  try {
    await client.cancelQueries({ queryKey: read.queryKey, exact: true });
    result = { ok: true, value: await client.fetchQuery({ ...read, staleTime: 0 }) };
  } catch (error) {
    result = { ok: false, error };
  }
  own.settled = true;
  if (forcedFetches.get(hash) === own) forcedFetches.delete(hash);
  if (own.superseded) {
    own.outcome.resolve(own.superseded.outcome.promise);
    return own.superseded.outcome.promise as Promise<T>;
  }
  if (result.ok) {
    own.outcome.resolve(result.value);
    return result.value;
  }
  own.outcome.reject(result.error);
  throw result.error;
}

const isNoInput = (input: unknown) => typeof input === "object" && input !== null && Object.keys(input).length === 0;

/**
 * The newest answer this session holds to `procedure` read without input, in
 * whichever space it was read (form copies aside); none before the first.
 */
export function heldAnswer<P extends CallPath>(procedure: P): ProcedureOutput<P> | undefined {
  const scope = sessionScope();
  let newest: { at: number; data: unknown } | undefined;
  for (const { queryKey: key, state } of currentQueryClient().getQueryCache().getAll()) {
    if (state.data === undefined || key[key.length - 2] !== procedure || !isNoInput(key[key.length - 1])) continue;
    if (!sameParts(scope, key.slice(0, scope.length) as string[])) continue;
    if (!newest || state.dataUpdatedAt > newest.at) newest = { at: state.dataUpdatedAt, data: state.data };
  }
  return newest?.data as ProcedureOutput<P> | undefined;
}

function hasElement(tag: string) {
  return { predicate: (query: { queryKey: QueryKey }) => query.queryKey.includes(tag) };
}

export function clearQueries(): void {
  currentQueryClient().removeQueries();
}

/** Resets the reads whose key holds the element `tag`; active ones fetch again. */
export function resetRpcQueries(tag: string): Promise<void> {
  return currentQueryClient().resetQueries(hasElement(tag));
}

/** Refetches the active reads holding `tag` (cancelling their running fetch) and marks the rest stale. */
export function refreshRpcQueries(tag: string): Promise<void> {
  return refreshQueriesAfterSignal(currentQueryClient(), hasElement(tag));
}

function ofSpaces(spaceIds: readonly string[]) {
  const parts = new Set(spaceIds.map((id) => `space:${id}`));
  return { predicate: (query: { queryKey: QueryKey }) => parts.has(query.queryKey[2] as string) };
}

/** Removes every read of those spaces, without fetching. */
export function removeSpaceQueries(spaceIds: readonly string[]): void {
  currentQueryClient().removeQueries(ofSpaces(spaceIds));
}

/** Cancels the running reads of those spaces; each keeps what it had. */
export function cancelSpaceQueries(spaceIds: readonly string[]): Promise<void> {
  return currentQueryClient().cancelQueries(ofSpaces(spaceIds));
}

// ---- Writes ----

/** A send function pinned to the context; with neither options nor a context it passes no options. */
export function sendWith(requestContext?: RequestContext): Send {
  const send = (procedure: CallPath, input?: unknown, options?: RpcOptions) => {
    const call = rpc as unknown as (path: string, input?: unknown, options?: RpcOptions) => Promise<unknown>;
    if (!requestContext && !options) return call(procedure, input);
    return call(procedure, input, requestContext ? { ...options, requestContext } : options);
  };
  return send as Send;
}

function saveScopeText(target: SettingsTarget | undefined): string {
  if (target?.scope === "account") return sessionScope().join("\n");
  return spaceScope(target?.spaceId).join("\n");
}

function contextScopeText(context: RequestContext, target: SettingsTarget | undefined): string {
  const parts = [serverPart(context.apiBase), sessionPart(context.sessionGeneration)];
  if (target?.scope !== "account") parts.push(`space:${context.headers[SPACE_HEADER] ?? ""}`);
  return parts.join("\n");
}

export type SaveEntry<I> = { input: I; pending: boolean; error: unknown };

export type SaveOptions<I, R> = {
  target?: SettingsTarget;
  save: (input: I, send: Send) => Promise<R>;
  stale?: readonly QueryKey[];
  onSaved?: (result: R, input: I) => void;
  onFailed?: (error: unknown, input: I) => void;
  closesScreen?: boolean;
};

/** How long after the last tap a repeat of a write that succeeded counts as the same press. */
export const SAVE_REPEAT_HOLD_MS = 1000;

function sameSaveInput(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** A screen's write: one at a time per scope, pinned to the context captured at its start. */
export function useSave<I, R = unknown>(options: SaveOptions<I, R>) {
  const latest = useRef(options);
  latest.current = options;
  const target = options.target;
  const scopeText = useSyncExternalStore(subscribeRequestScope, () => saveScopeText(target));
  const [entries, setEntries] = useState<ReadonlyMap<string, SaveEntry<I>>>(new Map());
  const inFlight = useRef(new Set<string>());
  // A quick second tap lands after a fast answer and before the button shows it: it is the same press,
  // and so is a third that comes as quickly after the second.
  const lastSuccess = useRef(new Map<string, { input: I; at: number }>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setEntry = useCallback((scope: string, entry: SaveEntry<I> | undefined) => {
    setEntries((current) => {
      const next = new Map(current);
      if (entry) next.set(scope, entry);
      else next.delete(scope);
      return next;
    });
  }, []);

  const run = useCallback(
    async (input: I): Promise<void> => {
      const { target: runTarget, save, stale = [], closesScreen } = latest.current;
      const scope = saveScopeText(runTarget);
      if (inFlight.current.has(scope)) return;
      const succeeded = lastSuccess.current.get(scope);
      if (succeeded && Date.now() - succeeded.at < SAVE_REPEAT_HOLD_MS && sameSaveInput(succeeded.input, input)) {
        // Each repeat holds the press open, however many taps it takes.
        succeeded.at = Date.now();
        return;
      }
      inFlight.current.add(scope);
      setEntry(scope, { input, pending: true, error: null });
      const spaceId = runTarget?.scope === "space" ? runTarget.spaceId : undefined;
      const capturing = captureApiRequestContext(spaceId);
      capturing.catch(() => undefined);
      const send: Send = async (procedure, callInput, callOptions) => {
        const context = await capturing;
        if (contextScopeText(context, runTarget) !== scope || saveScopeText(runTarget) !== scope) throw scopeMoved();
        return sendWith(context)(procedure, callInput, callOptions);
      };
      const stillHere = () => mounted.current && saveScopeText(runTarget) === scope;
      try {
        const result = await save(input, send);
        await Promise.all(stale.map((queryKey) => currentQueryClient().invalidateQueries({ queryKey })));
        lastSuccess.current.set(scope, { input, at: Date.now() });
        if (!(closesScreen && stillHere())) {
          inFlight.current.delete(scope);
          setEntry(scope, { input, pending: false, error: null });
        }
        if (stillHere()) latest.current.onSaved?.(result, input);
      } catch (error) {
        inFlight.current.delete(scope);
        setEntry(scope, { input, pending: false, error });
        if (stillHere()) latest.current.onFailed?.(error, input);
      }
    },
    [setEntry],
  );

  const reset = useCallback(() => {
    const scope = saveScopeText(latest.current.target);
    if (!inFlight.current.has(scope)) setEntry(scope, undefined);
  }, [setEntry]);

  const entry = entries.get(scopeText);
  return { run, reset, pending: entry?.pending ?? false, input: entry?.input, error: entry?.error ?? null };
}

// ---- Screen reads ----

export type ScreenQueryOptions = { enabled?: boolean; onFocus?: boolean; onForeground?: boolean };

/**
 * False until `settled` first holds, then true for good: a screen that lays out its rows
 * by a read's first answer or failure is not taken apart again by a later read.
 */
export function useSettledOnce(settled: boolean): boolean {
  const [once, setOnce] = useState(settled);
  if (settled && !once) setOnce(true);
  return once || settled;
}

/** Reads through the cache and re-reads on every focus and every return to the foreground. */
export function useScreenQuery<T>(read: Read<T>, { enabled = true, onFocus = true, onForeground = true }: ScreenQueryOptions = {}) {
  const result = useQuery({ ...read, enabled }, currentQueryClient());
  const focused = useScreenFocused();
  const appForeground = useAppForeground();
  const foregroundFlag = onForeground ? appForeground : true;
  const { refetch } = result;
  useEffect(() => {
    if (focused && enabled && onFocus && foregroundFlag) void refetch({ cancelRefetch: false });
  }, [focused, enabled, onFocus, foregroundFlag, refetch]);
  return result;
}
