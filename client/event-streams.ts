// The server's live event streams: one reader opens any remote-procedure
// stream against a captured request context, frames the streamed body and
// hands its events on one by one while the context is current. A stream
// never reconnects by itself; its callers do, with their own backoff.
import { z } from "zod";
import { IncomingBotCallSchema, type IncomingBotCall } from "@/contract/bots";
import { PageAskEventSchema } from "@/contract/pages";
import { SpaceChangeKind } from "@/contract/spaces";
import { lazy } from "@/contract/lazy";
import type { ThreadStreamEvent } from "@/contract/thread-events";
import type { ThreadTarget } from "@/contract/thread-target";
import { combineSignals, newClientId } from "@/core/async";
import { cancelResponseBody, type BodyReader } from "@/core/bounded-read";
import { sha256Hex } from "@/core/digest";
import { isServerUnreachable, isUnreachableStatus } from "@/core/errors";
import { isRecord } from "@/core/records";
import type { HttpResponse } from "@/platform/fetch";
import { instanceShare, type InstanceShare } from "@/platform/instance-share";
import { IDLE_TIMEOUT_MS } from "@/shared/conversation/stream-idle";
import { bearerTokenOf, captureApiRequestContext, currentApiBase, noteServerReachable, type RequestContext } from "./endpoint";
import { createFrameSplitter, frameData, frameEnvelopeValue } from "./event-frames";
import { shownEvent } from "./display-identity";
import { importThreadEventCheck } from "./thread-event-check-import";
import { httpError } from "./rpc";
import { startObservedStream, type StreamListener } from "./rpc-observers";
import { APP_ORIGIN, fetchServer } from "./server-address";
import { currentSessionGeneration, sessionEndSignal } from "./session";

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

/**
 * What ends a body's reads besides its end: the abort signal and the idle timer. A stream
 * hands on many small chunks a second: it keeps one idle timer, moved on lazily when it
 * fires, and one abort listener, rather than a timer and a listener per read. Either
 * cancels the body, which ends the read under way.
 */
function watchReads(reader: BodyReader, signal: AbortSignal): { stopped(): boolean; heard(): void; dispose(): void } {
  let stopped = signal.aborted;
  let lastChunkAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      reader.cancel().catch(noop);
    } catch {
      // a body that cannot be cancelled ends its read by itself
    }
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
    stopped: () => stopped,
    heard() {
      lastChunkAt = Date.now();
    },
    dispose() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      signal.removeEventListener("abort", stop);
    },
  };
}

const EMPTY_CHUNK = new Uint8Array(0);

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
  onBatchEnd: () => void = noop,
): Promise<void> {
  return readRpcEvents(
    path,
    input,
    { event: onEvent, batchEnd: onBatchEnd },
    signal,
    requestContext,
    onClose,
    frameFilter,
    startObservedStream({ path, input }),
  );
}

const unobserved: StreamListener = { event: noop, close: noop };

/** Where a stream's events go: each one, and the end of every batch of them (a read of the body, a message of another tab). */
type EventSink<E> = { event(event: E): void; batchEnd(): void };

/** Tells a sink that a batch is in; a fault of its own skips nothing of the stream. */
function endBatch(sink: Pick<EventSink<unknown>, "batchEnd">): void {
  try {
    sink.batchEnd();
  } catch {
    // a handler's fault skips its batch's end, not the stream
  }
}

async function readRpcEvents<E>(
  path: string,
  input: unknown,
  sink: EventSink<E>,
  callerSignal: AbortSignal,
  requestContext: RequestContext,
  onClose: () => void,
  frameFilter: FrameFilter<E>,
  observed: StreamListener,
): Promise<void> {
  // A stream of a session ends with it, also while it waits to be sent.
  const ending = bearerTokenOf(requestContext.headers) === "" ? undefined : sessionEndSignal(requestContext.sessionGeneration);
  const combined = ending ? combineSignals([callerSignal, ending]) : undefined;
  const signal = combined?.signal ?? callerSignal;
  try {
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
        sink.event(event);
      } catch {
        // a handler's fault skips its event, not the stream
      }
    };

    const splitter = createFrameSplitter(handleFrame);
    const reader = response.body.getReader();
    const reads = watchReads(reader, signal);
    let reachedEnd = false;
    try {
      // One read a chunk, and its frames split, checked and handed on in the same task, then the batch's end.
      while (!reads.stopped()) {
        let chunk: { done: boolean; value?: Uint8Array };
        try {
          chunk = await reader.read();
        } catch (error) {
          // a read that an abort or the idle timer cut short ends the stream as they do
          if (reads.stopped()) return;
          throw new ReadFailure(error);
        }
        if (reads.stopped()) return;
        reads.heard();
        if (chunk.done) {
          reachedEnd = true;
          return;
        }
        try {
          splitter.push(chunk.value ?? EMPTY_CHUNK);
        } finally {
          endBatch(sink);
        }
        if (signal.aborted) return;
      }
    } catch (failure) {
      if (!(failure instanceof ReadFailure)) throw failure;
      const error = failure.error;
      if (isCurrent(requestContext) && !signal.aborted && isServerUnreachable(error)) noteServerReachable(false);
      throw error;
    } finally {
      reads.dispose();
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
  } finally {
    combined?.dispose();
  }
}

const SHARED_STREAM = "tovrin-stream:";
/** How many of its latest events a tab that leads a sequenced stream keeps to catch up a tab that joins. */
const CATCH_UP_EVENTS = 500;

type SharedStreamMessage =
  | { kind: "event"; event: unknown }
  | { kind: "join"; id?: string; after?: number }
  | { kind: "catch-up"; id: string; events: unknown[]; from: number }
  | { kind: "leading" };

const SHARED_KINDS = new Set(["event", "join", "catch-up", "leading"]);

function isSharedStreamMessage(message: unknown): message is SharedStreamMessage {
  return isRecord(message) && typeof message.kind === "string" && SHARED_KINDS.has(message.kind);
}

const seqOf = (event: unknown): number | undefined => (isRecord(event) && typeof event.seq === "number" ? event.seq : undefined);

export type SharedStreamOptions = {
  /** An instance that joins hears the last event again: each one is the whole state. */
  replayLast?: boolean;
  /**
   * The stream's events carry `seq` and it opens after a cursor: the input
   * gets `cursor`, the last sequence number this instance holds, when it
   * opens, and instances share it whatever their cursors. One that joins is
   * caught up from the leader's latest events; when they do not reach back to
   * its cursor, it reads a stream of its own up to them and ends, for its
   * caller to follow again from there.
   */
  cursor?: number;
  share?: InstanceShare | null;
};

/**
 * How the frames of a shared stream become its events: the check where they enter, before any tab hears them;
 * and what hears the end of each batch of events handed on (a read of the body, another tab's message).
 */
type SharedFrameFilter<E> = { frameFilter?: FrameFilter<E>; onBatchEnd?: () => void };

/**
 * A stream that reads the same in every instance of the app (browser tabs):
 * the one instance that leads it opens it and hands each event to the others,
 * which take the lead when it ends. A browser gives one server six
 * connections for all of its tabs and every open stream holds one, so a
 * stream per tab would soon leave none for the tabs' calls. Resolves and
 * rejects as the stream does while this instance leads; while another leads,
 * runs until the signal fires (with `cursor`, or until a catch-up that fell short is read).
 * The stream observers hear every event this instance hands on.
 */
export async function subscribeSharedRpcEvents<E = StreamEvent>(
  path: string,
  input: unknown,
  onEvent: (event: E) => void,
  signal: AbortSignal,
  requestContext: RequestContext,
  {
    replayLast = false,
    cursor,
    share = instanceShare,
    frameFilter = threadEventFilter as unknown as FrameFilter<E>,
    onBatchEnd = noop,
  }: SharedStreamOptions & SharedFrameFilter<E> = {},
): Promise<void> {
  const sequenced = cursor !== undefined;
  let seen = cursor ?? -1;
  const openingInput = () => (sequenced && isRecord(input) ? { ...input, cursor: seen } : input);
  if (!share) return subscribeRpcEvents(path, openingInput(), onEvent, signal, requestContext, noop, frameFilter, onBatchEnd);
  if (!isCurrent(requestContext) || signal.aborted) return;
  const { apiBase, headers } = requestContext;
  // The session token is part of what makes two streams the same; the name keeps only its digest.
  const name = `${SHARED_STREAM}${sha256Hex(JSON.stringify([apiBase, path, input, headers]))}`;
  const observed = startObservedStream({ path, input: openingInput() });
  const hand = (event: E) => {
    if (!isCurrent(requestContext) || signal.aborted) return;
    if (sequenced) {
      const seq = seqOf(event);
      if (seq !== undefined && seq <= seen) return;
      if (seq !== undefined) seen = seq;
    }
    observed.event(event);
    try {
      onEvent(event);
    } catch {
      // a handler's fault skips its event, not the stream
    }
  };
  // Ends this instance's part early: a catch-up that fell short, to be read privately up to `readUpTo`.
  const ending = new AbortController();
  let readUpTo: number | undefined;
  const stop = () => ending.abort();
  signal.addEventListener("abort", stop, { once: true });
  let leading = false;
  let last: { event: E } | undefined;
  // While leading a sequenced stream: its latest events, and the cursor they reach back to.
  let recent: { seq: number; event: E }[] = [];
  let coveredAfter = seen;
  // While a sequenced follower waits for its catch-up: its id and the live events held meanwhile.
  const joinId = newClientId();
  let held: E[] | null = sequenced ? [] : null;
  const batchEnd = { batchEnd: onBatchEnd };
  const release = (events: E[]) => {
    const waiting = held ?? [];
    held = null;
    if (events.length === 0 && waiting.length === 0) return;
    for (const event of [...events, ...waiting]) hand(event);
    endBatch(batchEnd);
  };
  const readPrivatelyUpTo = async (target: number) => {
    const reading = new AbortController();
    const stopReading = () => reading.abort();
    signal.addEventListener("abort", stopReading, { once: true });
    try {
      await readRpcEvents<E>(
        path,
        openingInput(),
        {
          event(event) {
            hand(event);
            if (seen >= target) reading.abort();
          },
          batchEnd: onBatchEnd,
        },
        reading.signal,
        requestContext,
        noop,
        frameFilter,
        unobserved,
      );
    } finally {
      signal.removeEventListener("abort", stopReading);
    }
  };
  const join = () => channel.post(sequenced ? { kind: "join", id: joinId, after: seen } : { kind: "join" });
  const answerJoin = (message: Extract<SharedStreamMessage, { kind: "join" }>) => {
    if (!sequenced) {
      if (replayLast && last) channel.post({ kind: "event", event: last.event });
      return;
    }
    if (typeof message.id !== "string" || typeof message.after !== "number") return;
    const after = message.after;
    const events = recent.filter((each) => each.seq > after).map((each) => each.event);
    channel.post({ kind: "catch-up", id: message.id, events, from: coveredAfter });
  };
  // A tab alone hands its events to nobody: a leader posts them once it has heard another
  // instance. The lead passes in the order the tabs asked for it, so the next leader is the
  // oldest follower, which heard the join of every tab that came after it.
  let othersHeard = false;
  const channel = share.listen(name, (message) => {
    if (!isSharedStreamMessage(message)) return;
    othersHeard = true;
    if (message.kind === "join") {
      if (leading) answerJoin(message);
    } else if (leading) {
      return;
    } else if (message.kind === "event") {
      if (held) held.push(message.event as E);
      else {
        hand(message.event as E);
        endBatch(batchEnd);
      }
    } else if (message.kind === "leading") {
      // a join sent before this leader took the lead went unheard
      if (held) join();
    } else if (message.id === joinId && held) {
      if (seen >= message.from) release(message.events as E[]);
      else {
        readUpTo = message.from;
        stop();
      }
    }
  });
  try {
    join();
    await share.lead(name, ending.signal, async () => {
      leading = true;
      release([]);
      recent = [];
      coveredAfter = seen;
      channel.post({ kind: "leading" });
      await readRpcEvents<E>(
        path,
        openingInput(),
        {
          event(event) {
            last = { event };
            const seq = sequenced ? seqOf(event) : undefined;
            if (seq !== undefined) {
              recent.push({ seq, event });
              if (recent.length > CATCH_UP_EVENTS) coveredAfter = recent.shift()!.seq;
            }
            if (othersHeard) channel.post({ kind: "event", event });
            hand(event);
          },
          batchEnd: onBatchEnd,
        },
        signal,
        requestContext,
        noop,
        frameFilter,
        unobserved,
      );
    });
    if (readUpTo !== undefined && !signal.aborted) await readPrivatelyUpTo(readUpTo);
  } finally {
    signal.removeEventListener("abort", stop);
    channel.close();
    observed.close();
  }
}

/**
 * A thread's events from after `cursor`, each checked once where it enters (an event that
 * does not read is reported once and dropped, however many followers the stream has) and
 * mapped to display names; the stream observers hear the stored ones. `onBatchEnd` runs once
 * the events of one read of the stream (or of one message from the tab that leads it) are all in.
 */
export async function subscribeThread(
  target: ThreadTarget,
  cursor: number,
  onEvent: (event: ThreadStreamEvent) => void,
  signal: AbortSignal,
  requestContext?: RequestContext,
  onBatchEnd: () => void = noop,
): Promise<void> {
  const context = requestContext ?? (await captureApiRequestContext());
  // The message records load with the first chat, not with the app's start.
  const { readThreadStreamEvent } = await importThreadEventCheck();
  const frameFilter = (value: unknown) => (threadEventFilter(value) ? readThreadStreamEvent(value) : null);
  return subscribeSharedRpcEvents("threads/subscribe", target, (event) => onEvent(shownEvent(event)), signal, context, {
    cursor,
    frameFilter,
    onBatchEnd,
  });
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
