// What other modules add to every remote procedure call and event stream,
// registered from the composition root so that the transport names no procedure
// and no feature: gates that run before a call is sent (they may pin it to a
// request context or refuse it), observers that hear a call start and see its
// answer, observers that hear a stream open, each of its events and its close,
// and the texts a call fails with when the server does not know its procedure.
import type { ProcedurePath } from "@/contract/procedures";
import type { Message } from "@/i18n/messages";
import type { RequestContext } from "./endpoint";

export type StartedCall = { readonly path: string; readonly input: unknown };

/** Runs before the call is sent and gives the context it goes with (undefined: the session's at send time); a throw ends the call. */
export type CallGate = (call: StartedCall & { readonly requestContext: RequestContext | undefined }) => Promise<RequestContext | undefined>;

export type CallAnswer = {
  /** The output as the contract parsed it, before names are fitted for display. */
  readonly output: unknown;
  readonly apiBase: string;
  /** The session generation the call started in. */
  readonly sessionGeneration: number;
  /** The space header the call carried. */
  readonly sentSpace: string | undefined;
  /** Whether the session and the server are still those the call started with. */
  readonly current: boolean;
};

/** Hears a call start; what it returns sees the call's answer before the caller does (awaited). */
export type CallObserver = (call: StartedCall) => ((answer: CallAnswer) => void | Promise<void>) | undefined;

/** Hears each event a stream hands on, before the stream's caller does, and the stream's close (which may come more than once). */
export type StreamListener = { readonly event: (event: unknown) => void; readonly close: () => void };

/** Hears a stream open; what it returns follows that stream. */
export type StreamObserver = (stream: StartedCall) => StreamListener | undefined;

/** What a call fails with when the server answers 404 for its procedure, by procedure. */
export type MissingProcedureTexts = { readonly [P in ProcedurePath]?: Message };

const gates: CallGate[] = [];
const observers: CallObserver[] = [];
const streamObservers: StreamObserver[] = [];
let missingTexts: MissingProcedureTexts = {};

function added<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Adds a gate, run after those added before it; gives its removal. */
export function gateCalls(gate: CallGate): () => void {
  return added(gates, gate);
}

/** Adds an observer of every call; gives its removal. */
export function observeCalls(observer: CallObserver): () => void {
  return added(observers, observer);
}

/** Adds an observer of every event stream; gives its removal. */
export function observeStreams(observer: StreamObserver): () => void {
  return added(streamObservers, observer);
}

/** Adds texts for procedures an older server may lack. */
export function registerMissingProcedureTexts(texts: MissingProcedureTexts): void {
  missingTexts = { ...missingTexts, ...texts };
}

/** Runs every gate in order, each given the context the one before settled on. */
export async function passCallGates(call: StartedCall, requestContext: RequestContext | undefined): Promise<RequestContext | undefined> {
  let context = requestContext;
  for (const gate of [...gates]) context = await gate({ ...call, requestContext: context });
  return context;
}

/** Tells every observer that a call starts; gives what sees its answer. */
export function startObservedCall(call: StartedCall): (answer: CallAnswer) => Promise<void> {
  const listeners = observers.map((observer) => observer(call)).filter((listener) => listener !== undefined);
  return async (answer) => {
    for (const listener of listeners) await listener(answer);
  };
}

/** Tells every stream observer that a stream opens; gives what follows it. A listener's fault is its own: the stream and the other listeners go on. */
export function startObservedStream(stream: StartedCall): StreamListener {
  const listeners = streamObservers.map((observer) => observer(stream)).filter((listener) => listener !== undefined);
  // A stream hands on many events a second: each goes to the listeners as it is, with nothing made for it.
  const each = (part: keyof StreamListener, event?: unknown) => {
    for (const listener of listeners) {
      try {
        listener[part](event);
      } catch {
        // one observer's fault neither skips the event nor ends the stream
      }
    }
  };
  return {
    event: (event) => each("event", event),
    close: () => each("close"),
  };
}

export function missingProcedureText(path: string): Message | undefined {
  return (missingTexts as Record<string, Message | undefined>)[path];
}

/** The registrations in force, for the check that the composition root makes them. */
export function callRegistrations(): {
  gates: readonly CallGate[];
  observers: readonly CallObserver[];
  streamObservers: readonly StreamObserver[];
  missingTexts: MissingProcedureTexts;
} {
  return { gates: [...gates], observers: [...observers], streamObservers: [...streamObservers], missingTexts };
}
