import type { ServerResponse } from "node:http";

/** One server-sent event stream: frames of `data: {"json": event}` closed by a blank line. */
export type EventStream<E> = {
  send(event: E): void;
  /** Writes raw bytes, for tests that need frames split or malformed on purpose. */
  writeRaw(text: string): void;
  close(): void;
  readonly signal: AbortSignal;
  readonly closed: Promise<void>;
};

export type EventStreamOptions = {
  heartbeatMs: number;
  /** Validates an event before it is written; throws on a bad event. */
  check?: (event: unknown) => void;
};

export function frameEvent(event: unknown): string {
  return `data: ${JSON.stringify({ json: event })}\n\n`;
}

export const HEARTBEAT_FRAME = frameEvent({ type: "heartbeat" });

export function openEventStream<E>(response: ServerResponse, clientGone: AbortSignal, options: EventStreamOptions): EventStream<E> {
  const controller = new AbortController();
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

  response.writeHead(200, {
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-cache, no-transform",
    connection: "keep-alive",
    "x-accel-buffering": "no",
  });
  response.flushHeaders();

  const heartbeat = setInterval(() => write(HEARTBEAT_FRAME), options.heartbeatMs);

  function write(text: string) {
    if (controller.signal.aborted) return;
    response.write(text);
  }

  function finish() {
    if (controller.signal.aborted) return;
    clearInterval(heartbeat);
    controller.abort();
    resolveClosed();
  }

  const onGone = () => finish();
  clientGone.addEventListener("abort", onGone, { once: true });
  response.on("close", onGone);

  return {
    send(event) {
      options.check?.(event);
      write(frameEvent(event));
    },
    writeRaw: write,
    close() {
      if (controller.signal.aborted) return;
      finish();
      response.end();
    },
    signal: controller.signal,
    closed,
  };
}
