// The app's one gateway for remote procedure calls: one call as JSON over
// HTTP with the session's headers, bounded in time and size, giving back the
// procedure's output or throwing a remote error with the HTTP status, the
// server's code and data and a retry-after delay. Around the call it applies
// the rules that tie the app to one server and one session.
import { checkCompiling } from "@/contract/check-compiling";
import { CLIENT_UPDATE_REQUIRED_STATUS } from "@/contract/client-builds";
import type { ProcedureInput, ProcedureKindOf, ProcedureOutput, ProcedurePath } from "@/contract/procedures";
import { procedureOf } from "./procedure-lookup";
import { abortReason, errorStatus, newClientId, parseRetryAfter } from "@/core/async";
import { cancelResponseBody, readBoundedJsonResponse } from "@/core/bounded-read";
import { isServerUnreachable, isUnreachableStatus } from "@/core/errors";
import { reportMobileError, TRANSPORT_OPERATION } from "@/core/monitoring";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import type { HttpRequestInit, HttpResponse } from "@/platform/fetch";
import {
  authHeaders,
  captureApiRequestContext,
  clearStoredValue,
  currentApiBase,
  currentSpaceSelectionGeneration,
  noteServerReachable,
  notifySessionRejected,
  notifyUpdateRequired,
  passwordChangeInFlight,
  rawSelectedSpaceId,
  resumeSelectedSpaceNotifications,
  selectedSpaceId,
  setSelectedSpace,
  SPACE_HEADER,
  SPACE_KEY,
  SPACE_ROLLBACK_KEY,
  writeStoredValue,
  type HeaderMap,
  type RequestContext,
  bearerTokenOf,
} from "./endpoint";
import { shownResult } from "./display-identity";
import { missingProcedureText, passCallGates, startObservedCall, type CallAnswer } from "./rpc-observers";
import { errorText, SOMETHING_WENT_WRONG } from "./error-text";
import { APP_ORIGIN, fetchServer } from "./server-address";
import { currentSessionGeneration, sessionEndSignal } from "./session";
import { sessionTokenRefused } from "./session-tabs";
import { isRecord } from "@/core/records";

export const DEFAULT_RPC_TIMEOUT_MS = 8_000;
export const MAX_MOBILE_RPC_RESPONSE_BYTES = 16_777_216;
export const MAX_MOBILE_AUTH_RESPONSE_BYTES = 262_144;
export const CORRELATION_HEADER = "x-request-id";

const SPACE_RECOVERY_RETRIED = new Set(["spaces/list", "me"]);

const texts = {
  timedOut: msg({ id: "wbDTs9", message: "Request timed out" }),
  canceled: msg({ id: "bYPJg-", message: "Request canceled" }),
};

/** Every procedure that answers once; event streams are opened through the stream reader instead. */
export type CallPath = { [P in ProcedurePath]: ProcedureKindOf<P> extends "call" ? P : never }[ProcedurePath];

export type RpcOptions = {
  /** Pins the call to that server, session and space. */
  requestContext?: RequestContext;
  signal?: AbortSignal;
  /** Milliseconds for the whole call, 8,000 when left out; null turns the timer off. */
  timeoutMs?: number | null;
  skipSpaceAuthRecovery?: boolean;
  /** The answer is checked and handed over once this settles: a start keeps its reads' checks off its first paint. */
  holdAnswerUntil?: Promise<void>;
};

/** What a failed call throws for an HTTP error. */
export class RemoteError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly retryAfterMs: number | undefined;
  data: unknown;

  constructor(message: string, status: number, code: string | undefined, retryAfterMs: number | undefined) {
    super(message);
    this.name = "RemoteError";
    this.status = status;
    this.code = code;
    this.retryAfterMs = retryAfterMs;
  }
}

type StatusResponse = Pick<HttpResponse, "status" | "headers">;

/** A remote error from the response's status and retry-after; a 426 raises the update alert. */
export function httpError(message: string, response: StatusResponse, code?: string): RemoteError {
  if (response.status === CLIENT_UPDATE_REQUIRED_STATUS) notifyUpdateRequired();
  return new RemoteError(message, response.status, code, parseRetryAfter(response.headers.get("retry-after")));
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function userFailure(failure: unknown): Error {
  return new Error(errorText(failure), { cause: failure });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** An abort controller that remembers why it fired, since some runtimes drop the reason. */
type CallAbort = {
  signal: AbortSignal;
  abort(reason: unknown): void;
  readonly reason: unknown;
  /** Settles like the promise unless the call is aborted first. */
  race<T>(promise: Promise<T>): Promise<T>;
};

const callReasons = new WeakMap<AbortSignal, unknown>();

function reasonOf(signal: AbortSignal, fallback: string): unknown {
  const reason = callReasons.has(signal) ? callReasons.get(signal) : abortReason(signal);
  return reason !== undefined ? reason : new Error(fallback);
}

function callAbort(): CallAbort {
  const controller = new AbortController();
  const aborted: (() => void)[] = [];
  const handle: CallAbort = {
    signal: controller.signal,
    abort(reason) {
      if (controller.signal.aborted) return;
      callReasons.set(controller.signal, reason);
      controller.abort(reason);
      for (const listener of aborted.splice(0)) listener();
    },
    get reason() {
      return callReasons.get(controller.signal);
    },
    race(promise) {
      if (controller.signal.aborted) {
        promise.catch(() => undefined);
        return Promise.reject(handle.reason);
      }
      return new Promise((resolve, reject) => {
        const onAbort = () => reject(handle.reason);
        aborted.push(onAbort);
        const done = () => {
          const at = aborted.indexOf(onAbort);
          if (at >= 0) aborted.splice(at, 1);
        };
        promise.then(
          (value) => {
            done();
            resolve(value);
          },
          (failure) => {
            done();
            reject(failure);
          },
        );
      });
    },
  };
  return handle;
}

function correlationHeaders(): HeaderMap {
  return { [CORRELATION_HEADER]: newClientId() };
}

type CallState = {
  path: string;
  input: unknown;
  options: RpcOptions;
  abort: CallAbort;
  startGeneration: number;
  startSelection: number;
  server: string;
  /** Runs as the call settles. */
  settled: (() => void)[];
};

function stillCurrent(call: CallState): boolean {
  return currentSessionGeneration() === call.startGeneration && currentApiBase() === call.server;
}

/**
 * One remote procedure call, typed by the procedure map: `rpc("threads/send",
 * input)` takes that procedure's input and gives its output.
 */
export function rpc<P extends CallPath>(path: P, input?: ProcedureInput<P>, options?: RpcOptions): Promise<ProcedureOutput<P>>;
export async function rpc(path: string, input?: unknown, options: RpcOptions = {}): Promise<unknown> {
  const answered = startObservedCall({ path, input });

  const startSelection = currentSpaceSelectionGeneration();
  const startGeneration = currentSessionGeneration();
  const startServer = currentApiBase();

  const context = await passCallGates({ path, input }, options.requestContext);
  const server = context?.apiBase ?? startServer;

  const abort = callAbort();
  const callerSignal = options.signal;
  const onCallerAbort = () => abort.abort(reasonOf(callerSignal!, t(texts.canceled)));
  if (callerSignal?.aborted) onCallerAbort();
  else callerSignal?.addEventListener("abort", onCallerAbort, { once: true });
  const timeoutMs = options.timeoutMs === undefined ? DEFAULT_RPC_TIMEOUT_MS : options.timeoutMs;
  const timer = timeoutMs === null ? undefined : setTimeout(() => abort.abort(namedError("TimeoutError", t(texts.timedOut))), timeoutMs);

  const call: CallState = { path, input, options, abort, startGeneration, startSelection, server, settled: [] };
  try {
    return await sendCall(call, context, answered);
  } catch (failure) {
    if (stillCurrent(call) && isServerUnreachable(failure)) noteServerReachable(false);
    throw failure;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    callerSignal?.removeEventListener("abort", onCallerAbort);
    for (const settle of call.settled) settle();
  }
}

type AnswerObservers = (answer: CallAnswer) => Promise<void>;

/** Aborts the call when the session of `generation` ends; gives what stops listening. */
function abortAtSessionEnd(abort: CallAbort, generation: number): () => void {
  const ended = sessionEndSignal(generation);
  const onEnd = () => abort.abort(namedError("AbortError", t(SOMETHING_WENT_WRONG)));
  if (ended.aborted) onEnd();
  else ended.addEventListener("abort", onEnd, { once: true });
  return () => ended.removeEventListener("abort", onEnd);
}

async function sendCall(call: CallState, context: RequestContext | undefined, answered: AnswerObservers) {
  const { path, abort } = call;
  const headers = context ? context.headers : await authHeaders();
  const sentSpace = headers[SPACE_HEADER] as string | undefined;
  if (context && context.sessionGeneration !== currentSessionGeneration()) throw new Error(t(SOMETHING_WENT_WRONG));
  // A call that carries a session's token ends with that session, before or while it is sent.
  if (bearerTokenOf(headers) !== "") call.settled.push(abortAtSessionEnd(abort, context?.sessionGeneration ?? call.startGeneration));

  const correlation = correlationHeaders();
  const init: HttpRequestInit = {
    method: "POST",
    headers: { "content-type": "application/json", origin: APP_ORIGIN, ...headers, ...correlation },
    body: JSON.stringify({ json: call.input ?? {} }),
    signal: abort.signal,
  };
  let response: HttpResponse;
  try {
    response = await abort.race(fetchServer(`${call.server}/rpc/${path}`, init, call.server));
  } catch (failure) {
    if (abort.signal.aborted) throw abort.reason;
    reportMobileError(failure, TRANSPORT_OPERATION, correlation);
    throw userFailure(failure);
  }

  if (stillCurrent(call)) noteServerReachable(!isUnreachableStatus(response.status));
  const missingText = response.status === 404 ? missingProcedureText(path) : undefined;
  if (missingText) {
    cancelResponseBody(response);
    throw new Error(t(missingText));
  }

  const success = isSuccess(response.status);
  let body: unknown;
  try {
    body = await readBoundedJsonResponse(response, MAX_MOBILE_RPC_RESPONSE_BYTES, abort.signal);
  } catch (failure) {
    if (abort.signal.aborted) throw abort.reason;
    if (success || !(failure instanceof SyntaxError)) throw userFailure(failure);
    body = {};
  }

  if (success) return deliverOutput(call, sentSpace, body, answered);
  return failWithStatus(call, response, headers, sentSpace, isRecord(body) ? body : {});
}

// A start checks one answer of each of its reads before the first screen can draw, and a
// chat reads its skills again at each send and its skills, bots and itself at the end of
// each run, where a compile would fall on a reply's frames: a procedure's first four
// answers are checked uncompiled.
const answerCheck = checkCompiling(4);
// The last answer each procedure had while its answers were checked uncompiled, kept
// until its checker is built on it (`buildAnswerChecks`) or its answers are compiled anyway.
const heldAnswers = new Map<string, unknown>();
const builtAnswerChecks = new Set<string>();

function answerCheckOptions(path: string, json: unknown) {
  if (builtAnswerChecks.has(path)) return undefined;
  const options = answerCheck(path);
  if (options) heldAnswers.set(path, json);
  else heldAnswers.delete(path);
  return options;
}

/**
 * Builds the answer checkers of these procedures now, on the last answer each had: for a
 * page's idle moment, so that what a run's end reads again is checked compiled from then
 * on, the same checks. A procedure with no answer yet keeps its first answers uncompiled.
 */
export async function buildAnswerChecks(paths: readonly CallPath[]): Promise<void> {
  for (const path of paths) {
    const held = heldAnswers.get(path);
    if (!heldAnswers.delete(path) || builtAnswerChecks.has(path)) continue;
    const entry = await procedureOf(path);
    entry?.output.safeParse(held);
    builtAnswerChecks.add(path);
  }
}

async function deliverOutput(call: CallState, sentSpace: string | undefined, body: unknown, answered: AnswerObservers): Promise<unknown> {
  const { path } = call;
  if (!isRecord(body) || !("json" in body) || body.json === undefined) return undefined;
  await call.options.holdAnswerUntil;
  let entry;
  try {
    entry = await procedureOf(path);
  } catch (failure) {
    throw userFailure(failure);
  }
  const parsed = entry?.output.safeParse(body.json, answerCheckOptions(path, body.json));
  if (parsed && !parsed.success) throw userFailure(parsed.error);
  const output: unknown = parsed ? parsed.data : body.json;
  await answered({ output, apiBase: call.server, sessionGeneration: call.startGeneration, sentSpace, current: stillCurrent(call) });
  return shownResult(path.split("/"), output);
}

async function failWithStatus(
  call: CallState,
  response: HttpResponse,
  headers: HeaderMap,
  sentSpace: string | undefined,
  body: Record<string, unknown>,
): Promise<never> {
  const message = errorText(typeof body.message === "string" ? body.message : "");
  const givenContext = call.options.requestContext;
  // A refusal of this session's own token; a context of an earlier session says nothing about this one.
  const refused =
    response.status === 401 &&
    !passwordChangeInFlight() &&
    currentSessionGeneration() === call.startGeneration &&
    (givenContext === undefined || givenContext.sessionGeneration === call.startGeneration);
  const outcome = refused
    ? await sessionTokenRefused(bearerTokenOf(headers), { certain: sentSpace === undefined && givenContext === undefined })
    : "kept";
  if (outcome === "signed-out") notifySessionRejected();
  if (
    outcome === "kept" &&
    response.status === 401 &&
    sentSpace !== undefined &&
    selectedSpaceId() === sentSpace &&
    currentSpaceSelectionGeneration() === call.startSelection &&
    givenContext === undefined &&
    !call.options.skipSpaceAuthRecovery
  ) {
    return recoverSpaceAuthorization(call, sentSpace, message) as Promise<never>;
  }
  const error = httpError(message, response, typeof body.code === "string" ? body.code : undefined);
  error.data = body.data;
  throw error;
}

/**
 * A 401 for the selected space while the session itself may still be good:
 * the selection is dropped and the session checked without a space header;
 * the selection comes back when that check cannot be made.
 */
async function recoverSpaceAuthorization(call: CallState, previous: string, message: string): Promise<unknown> {
  setSelectedSpace("");
  const nested: RpcOptions = {
    ...call.options,
    requestContext: undefined,
    timeoutMs: null,
    signal: call.abort.signal,
    skipSpaceAuthRecovery: true,
  };
  const retried = SPACE_RECOVERY_RETRIED.has(call.path);
  const callPath = rpc as unknown as (path: string, input?: unknown, options?: RpcOptions) => Promise<unknown>;
  let result: unknown;
  try {
    result = retried ? await callPath(call.path, call.input, nested) : await rpc("spaces/list", undefined, nested);
  } catch (failure) {
    if (rawSelectedSpaceId() === "") {
      setSelectedSpace(previous);
      if (currentSessionGeneration() === call.startGeneration) {
        resumeSelectedSpaceNotifications(previous, currentSpaceSelectionGeneration()).catch(() => undefined);
      }
    }
    throw failure;
  }
  if (rawSelectedSpaceId() === "") await clearStoredSelection();
  if (retried) return result;
  throw new Error(message);
}

async function clearStoredSelection(): Promise<void> {
  await clearStoredValue(SPACE_KEY);
  await clearStoredValue(SPACE_ROLLBACK_KEY);
  const selected = selectedSpaceId();
  if (selected === undefined) return;
  const generation = currentSpaceSelectionGeneration();
  await writeStoredValue(SPACE_KEY, selected);
  const newer = selectedSpaceId();
  if (currentSpaceSelectionGeneration() !== generation && newer !== undefined) await writeStoredValue(SPACE_KEY, newer);
}

// ---- Plain JSON requests to the server's other endpoints ----

export type PlainJsonResult = { response: HttpResponse; body: unknown; invalidJson?: true };

type PlainRequest = { response: HttpResponse; abort: CallAbort; dispose(): void };

/** `sessionGeneration`: the request carries that session's token, and ends with the session. */
async function sendPlainRequest(url: string, init: HttpRequestInit, apiBase: string, sessionGeneration?: number): Promise<PlainRequest> {
  const abort = callAbort();
  // A plain time-out: it is not a "TimeoutError", so it does not mark the server unreachable.
  const timer = setTimeout(() => abort.abort(new Error(t(texts.timedOut))), DEFAULT_RPC_TIMEOUT_MS);
  const callerSignal = init.signal;
  const onCallerAbort = () => abort.abort(reasonOf(callerSignal!, t(texts.canceled)));
  if (callerSignal?.aborted) onCallerAbort();
  else callerSignal?.addEventListener("abort", onCallerAbort, { once: true });
  const stopAtSessionEnd = sessionGeneration === undefined ? undefined : abortAtSessionEnd(abort, sessionGeneration);
  const dispose = () => {
    clearTimeout(timer);
    callerSignal?.removeEventListener("abort", onCallerAbort);
    stopAtSessionEnd?.();
  };
  try {
    const response = await abort.race(fetchServer(url, { ...init, signal: abort.signal }, apiBase));
    return { response, abort, dispose };
  } catch (failure) {
    dispose();
    if (abort.signal.aborted) throw abort.reason;
    throw userFailure(failure);
  }
}

async function readPlainBody(request: PlainRequest, fallback: { body: unknown } | undefined): Promise<PlainJsonResult> {
  const { response, abort } = request;
  try {
    const body = await readBoundedJsonResponse(response, MAX_MOBILE_AUTH_RESPONSE_BYTES, abort.signal);
    return { response, body };
  } catch (failure) {
    if (abort.signal.aborted) throw abort.reason;
    if (fallback && failure instanceof SyntaxError) return { response, body: fallback.body, invalidJson: true };
    throw userFailure(failure);
  } finally {
    request.dispose();
  }
}

/**
 * A plain JSON request; the caller sets every header itself. A body that is
 * not JSON gives the fallback when one is passed (also an explicit undefined).
 */
export async function fetchMobileJson(
  url: string,
  init: HttpRequestInit,
  ...rest: [fallbackBody?: unknown, apiBase?: string]
): Promise<PlainJsonResult> {
  const fallback = rest.length >= 1 ? { body: rest[0] } : undefined;
  const request = await sendPlainRequest(url, init, rest[1] ?? currentApiBase());
  return readPlainBody(request, fallback);
}

// What a caller of an authenticated account request says about its body;
// every other header comes from the request context alone.
const CALLER_BODY_HEADERS = new Set(["content-type", "accept"]);

function callerBodyHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (CALLER_BODY_HEADERS.has(name.toLowerCase())) kept[name.toLowerCase()] = value;
  }
  return kept;
}

/** A plain JSON request to the server in use, authenticated, without a space header; the caller's content type stays. */
export async function fetchAuthenticatedAccountJson(path: string, init: HttpRequestInit, fallbackBody: unknown): Promise<PlainJsonResult> {
  const context = await captureApiRequestContext(null);
  const request = await sendPlainRequest(
    `${context.apiBase}${path}`,
    { ...init, headers: { ...callerBodyHeaders(init.headers), origin: APP_ORIGIN, ...context.headers } },
    context.apiBase,
    bearerTokenOf(context.headers) === "" ? undefined : context.sessionGeneration,
  );
  const { response } = request;
  if (
    response.status === 401 &&
    context.headers.authorization !== undefined &&
    currentApiBase() === context.apiBase &&
    currentSessionGeneration() === context.sessionGeneration &&
    !passwordChangeInFlight()
  ) {
    request.dispose();
    cancelResponseBody(response);
    if ((await sessionTokenRefused(bearerTokenOf(context.headers), { certain: true })) === "signed-out") notifySessionRejected();
    return { response, body: fallbackBody };
  }
  if (isSuccess(response.status) && (init.method ?? "GET").toUpperCase() !== "DELETE") {
    return readPlainBody(request, { body: fallbackBody });
  }
  request.dispose();
  cancelResponseBody(response);
  return { response, body: fallbackBody };
}

/**
 * Whether the session of `requestContext` still holds after the server
 * refused one of its calls that named a space or was pinned to the context,
 * which says nothing sure of the session itself: "me" is asked with the
 * session alone. A session the server refuses there too is dropped, unsent
 * sends kept, and the screens go to sign-in. A check that cannot be made fails.
 */
export async function sessionStillHolds(requestContext: RequestContext): Promise<boolean> {
  const headers = { ...requestContext.headers };
  delete headers[SPACE_HEADER];
  try {
    await rpc("me", undefined, { requestContext: { ...requestContext, headers } });
    return true;
  } catch (failure) {
    if (errorStatus(failure) !== 401 || passwordChangeInFlight()) throw failure;
    if (currentSessionGeneration() !== requestContext.sessionGeneration) return false;
    if ((await sessionTokenRefused(bearerTokenOf(headers), { certain: true })) === "signed-out") notifySessionRejected();
    return false;
  }
}
