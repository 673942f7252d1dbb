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
    // HTTP/2 has no connection header: its connections are kept anyway.
    ...(response.req.httpVersionMajor < 2 ? { connection: "keep-alive" } : {}),
    "x-accel-buffering": "no",
  });
  response.flushHeaders();

  // A raw write can leave a frame open, as a split frame's first pieces do: a heartbeat written inside it would
  // break that frame, so one that falls due then waits for the frame to close.
  let frameOpen = false;
  let heartbeatDue = false;
  const heartbeat = setInterval(() => {
    if (frameOpen) heartbeatDue = true;
    else write(HEARTBEAT_FRAME);
  }, options.heartbeatMs);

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
    writeRaw(text) {
      write(text);
      if (text !== "") frameOpen = !text.endsWith("\n\n");
      if (frameOpen || !heartbeatDue) return;
      heartbeatDue = false;
      write(HEARTBEAT_FRAME);
    },
    close() {
      if (controller.signal.aborted) return;
      finish();
      response.end();
    },
    signal: controller.signal,
    closed,
  };
}
