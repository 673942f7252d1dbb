// The server's live event streams: one reader opens any remote-procedure
// stream against a captured request context, frames the streamed body and
// hands its events on one by one while the context is current. A stream
// never reconnects by itself; its callers do, with their own backoff.
import { z } from "zod";
import { IncomingBotCallSchema, type IncomingBotCall } from "@/contract/bots";
import { PageAskEventSchema } from "@/contract/pages";
import { SpaceChangeKind } from "@/contract/spaces";
import { lazy } from "@/contract/lazy";
import type { ThreadTarget } from "@/contract/thread-target";
import { newClientId } from "@/core/async";
import { cancelResponseBody, type BodyReader } from "@/core/bounded-read";
import { sha256Hex } from "@/core/digest";
import { isServerUnreachable, isUnreachableStatus } from "@/core/errors";
import { isRecord } from "@/core/records";
import type { HttpResponse } from "@/platform/fetch";
import { instanceShare, type InstanceShare } from "@/platform/instance-share";
import { IDLE_TIMEOUT_MS } from "@/shared/conversation/thread-subscription";
import { captureApiRequestContext, currentApiBase, noteServerReachable, type RequestContext } from "./endpoint";
import { createFrameSplitter, frameData, frameEnvelopeValue } from "./event-frames";
import { shownEvent } from "./display-identity";
import { httpError } from "./rpc";
import { startObservedStream } from "./rpc-observers";
import { APP_ORIGIN, fetchServer } from "./server-address";
import { currentSessionGeneration } from "./session";

/** A live event as the thread event filter passes it on. */
export type StreamEvent = { type: string; [member: string]: unknown };
export type FrameFilter<E> = (value: unknown) => E | null;

export type { ThreadTarget } from "@/contract/thread-target";

const noop = () => undefined;

/** Passes events whose type is set, except heartbeats. */
export function threadEventFilter(value: unknown): StreamEvent | null {
  if (typeof value !== "object" || value === null) return null;
  const type = (value as { type?: unknown }).type;
  if (typeof type !== "string" || type === "" || type === "heartbeat") return null;
  return value as StreamEvent;
}

function isCurrent(context: RequestContext): boolean {
  return context.apiBase === currentApiBase() && context.sessionGeneration === currentSessionGeneration();
}

type ReadOutcome = { kind: "chunk"; value: Uint8Array } | { kind: "done" } | { kind: "stopped" };

/**
 * The body's reads, each raced against the idle timer and the abort signal. A
 * stream hands on many small chunks a second: it keeps one idle timer, moved
 * on lazily when it fires, and one abort listener, rather than a timer and a
 * listener per read. A failed read rejects.
 */
function createChunkReader(reader: BodyReader, signal: AbortSignal): { read(): Promise<ReadOutcome>; dispose(): void } {
  let stopped = signal.aborted;
  let lastChunkAt = Date.now();
  let waiting: ((outcome: ReadOutcome) => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    stopped = true;
    const resolve = waiting;
    waiting = null;
    resolve?.({ kind: "stopped" });
  };
  const checkIdle = () => {
    const idle = Date.now() - lastChunkAt;
    if (idle >= IDLE_TIMEOUT_MS) {
      timer = null;
      stop();
    } else timer = setTimeout(checkIdle, IDLE_TIMEOUT_MS - idle);
  };
  if (!stopped) {
    signal.addEventListener("abort", stop, { once: true });
    timer = setTimeout(checkIdle, IDLE_TIMEOUT_MS);
  }
  return {
    read() {
      if (stopped) return Promise.resolve({ kind: "stopped" });
      return new Promise((resolve, reject) => {
        waiting = resolve;
        reader.read().then(
          ({ done, value }) => {
            if (waiting !== resolve) return;
            waiting = null;
            lastChunkAt = Date.now();
            resolve(done ? { kind: "done" } : { kind: "chunk", value: value ?? new Uint8Array(0) });
          },
          (failure) => {
            if (waiting !== resolve) return;
            waiting = null;
            reject(failure);
          },
        );
      });
    },
    dispose() {
      stopped = true;
      waiting = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      signal.removeEventListener("abort", stop);
    },
  };
}

class ReadFailure {
  constructor(readonly error: unknown) {}
}

/**
 * Opens the stream of procedure `path`. Resolves when the server ends the
 * body, when no bytes came for 45 seconds or when the signal fires; rejects on
 * a transport error, an HTTP error status or an oversized frame. `onClose`
 * runs when the stream does not open, when it ends or fails, and for every
 * event dropped because the context moved on; it must be harmless repeated.
 * The stream observers hear each event before `onEvent` and every close.
 */
export async function subscribeRpcEvents<E = StreamEvent>(
  path: string,
  input: unknown,
  onEvent: (event: E) => void,
  signal: AbortSignal,
  requestContext: RequestContext,
  onClose: () => void = noop,
  frameFilter: FrameFilter<E> = threadEventFilter as unknown as FrameFilter<E>,
): Promise<void> {
  const observed = startObservedStream({ path, input });
  const close = () => {
    observed.close();
    onClose();
  };
  if (!isCurrent(requestContext)) {
    close();
    return;
  }
  const { apiBase } = requestContext;
  let response: HttpResponse;
  try {
    response = await fetchServer(
      `${apiBase}/rpc/${path}`,
      {
        method: "POST",
        headers: {
          "content-type": "application/json",
          accept: "text/event-stream",
          origin: APP_ORIGIN,
          ...requestContext.headers,
        },
        body: JSON.stringify({ json: input }),
        signal,
      },
      apiBase,
    );
  } catch (error) {
    close();
    if (isCurrent(requestContext) && !signal.aborted && isServerUnreachable(error)) noteServerReachable(false);
    throw error;
  }
  if (isCurrent(requestContext)) noteServerReachable(!isUnreachableStatus(response.status));
  if (response.status < 200 || response.status > 299 || !response.body) {
    close();
    cancelResponseBody(response);
    throw httpError(`rpc ${path} failed (${response.status})`, response);
  }

  const handleFrame = (frame: string) => {
    let event: E | null;
    try {
      const value = frameEnvelopeValue(frameData(frame));
      event = value === null ? null : frameFilter(value);
    } catch {
      return;
    }
    if (event === null || event === undefined) return;
    if (!isCurrent(requestContext)) {
      close();
      return;
    }
    observed.event(event);
    try {
      onEvent(event);
    } catch {
      // a handler's fault skips its event, not the stream
    }
  };

  const splitter = createFrameSplitter(handleFrame);
  const reader = response.body.getReader();
  const chunks = createChunkReader(reader, signal);
  let reachedEnd = false;
  try {
    for (;;) {
      let outcome: ReadOutcome;
      try {
        outcome = await chunks.read();
      } catch (error) {
        throw new ReadFailure(error);
      }
      if (outcome.kind === "done") {
        reachedEnd = true;
        return;
      }
      if (outcome.kind === "stopped") return;
      splitter.push(outcome.value);
      if (signal.aborted) return;
    }
  } catch (failure) {
    if (!(failure instanceof ReadFailure)) throw failure;
    const error = failure.error;
    if (isCurrent(requestContext) && !signal.aborted && isServerUnreachable(error)) noteServerReachable(false);
    throw error;
  } finally {
    chunks.dispose();
    close();
    if (!reachedEnd) {
      try {
        reader.cancel().catch(noop);
      } catch {
        // the body is abandoned either way
      }
    }
    try {
      reader.releaseLock();
    } catch {
      // a reader that cannot be released goes with its stream
    }
  }
}

const SHARED_STREAM = "tovrin-stream:";

type SharedStreamMessage = { kind: "event"; event: unknown } | { kind: "join" };

function isSharedStreamMessage(message: unknown): message is SharedStreamMessage {
  return isRecord(message) && (message.kind === "event" || message.kind === "join");
}

/**
 * A stream that reads the same in every instance of the app (browser tabs):
 * the one instance that leads it opens it and hands each event to the others,
 * which take the lead when it ends. A browser gives one server six
 * connections for all of its tabs and every open stream holds one, so a
 * stream per tab would soon leave none for the tabs' calls. With
 * `replayLast`, an instance that joins hears the last event again: each one
 * is the whole state. Resolves and rejects as the stream does while this
 * instance leads; while another leads, runs until the signal fires.
 */
export async function subscribeSharedRpcEvents<E = StreamEvent>(
  path: string,
  input: unknown,
  onEvent: (event: E) => void,
  signal: AbortSignal,
  requestContext: RequestContext,
  { replayLast = false, share = instanceShare }: { replayLast?: boolean; share?: InstanceShare | null } = {},
): Promise<void> {
  if (!share) return subscribeRpcEvents(path, input, onEvent, signal, requestContext);
  if (!isCurrent(requestContext) || signal.aborted) return;
  const { apiBase, headers } = requestContext;
  // The session token is part of what makes two streams the same; the name keeps only its digest.
  const name = `${SHARED_STREAM}${sha256Hex(JSON.stringify([apiBase, path, input, headers]))}`;
  const hand = (event: E) => {
    if (!isCurrent(requestContext) || signal.aborted) return;
    try {
      onEvent(event);
    } catch {
      // a handler's fault skips its event, not the stream
    }
  };
  let leading = false;
  let last: { event: E } | undefined;
  const channel = share.listen(name, (message) => {
    if (!isSharedStreamMessage(message)) return;
    if (message.kind === "join") {
      if (leading && replayLast && last) channel.post({ kind: "event", event: last.event });
    } else if (!leading) {
      hand(message.event as E);
    }
  });
  try {
    channel.post({ kind: "join" });
    await share.lead(name, signal, async () => {
      leading = true;
      await subscribeRpcEvents<E>(
        path,
        input,
        (event) => {
          last = { event };
          channel.post({ kind: "event", event });
          onEvent(event);
        },
        signal,
        requestContext,
      );
    });
  } finally {
    channel.close();
  }
}

/** A thread's events from after `cursor`, each mapped to display names; the stream observers hear the stored ones. */
export async function subscribeThread(
  target: ThreadTarget,
  cursor: number,
  onEvent: (event: StreamEvent) => void,
  signal: AbortSignal,
  requestContext?: RequestContext,
): Promise<void> {
  const context = requestContext ?? (await captureApiRequestContext());
  return subscribeRpcEvents("threads/subscribe", { ...target, cursor }, (event) => onEvent(shownEvent(event)), signal, context);
}

// Built at the first update, not as the start loads this module.
const IncomingCallsSchema = lazy(() => z.array(IncomingBotCallSchema));

/** The bots calling the user, as each update of the list arrives; never scoped to a space. */
export async function subscribeIncomingCallEvents(onCalls: (calls: IncomingBotCall[]) => void, signal: AbortSignal): Promise<void> {
  const context = await captureApiRequestContext(null);
  return subscribeSharedRpcEvents(
    "notifications/subscribeCalls",
    {},
    (event) => {
      if (event.type !== "incoming.calls") return;
      const payload = event.payload;
      const calls = typeof payload === "object" && payload !== null ? (payload as { calls?: unknown }).calls : undefined;
      const parsed = IncomingCallsSchema.safeParse(calls);
      if (parsed.success) onCalls(parsed.data);
    },
    signal,
    context,
    { replayLast: true },
  );
}

/** Roster, organization and space-change signals of the selected space. */
export async function subscribeRosterSignals(
  onRoster: () => void,
  signal: AbortSignal,
  onSpaceChange: (kind: SpaceChangeKind) => void = noop,
  onOrganizationsChange: () => void = noop,
): Promise<void> {
  const context = await captureApiRequestContext();
  return subscribeSharedRpcEvents(
    "notifications/subscribe",
    {},
    (event) => {
      if (event.type === "roster") onRoster();
      else if (event.type === "organizations") onOrganizationsChange();
      else {
        const kind = SpaceChangeKind.safeParse(event.type);
        if (kind.success) onSpaceChange(kind.data);
      }
    },
    signal,
    context,
  );
}

function pageAskEvent(value: unknown) {
  const parsed = PageAskEventSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** Asks a page's bot a question; the text of the last answer, or null when none came. */
export async function askPage(pageId: string, text: string, signal: AbortSignal): Promise<string | null> {
  const context = await captureApiRequestContext();
  let answer: string | null = null;
  await subscribeRpcEvents(
    "pages/ask",
    { pageId, text, clientNonce: newClientId() },
    (event) => {
      if (event.kind === "answer") answer = event.text;
    },
    signal,
    context,
    noop,
    pageAskEvent,
  );
  return answer;
}
