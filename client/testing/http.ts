// HTTP answers and a recording transport for tests. A body is given as chunks
// (text or bytes), so tests can split frames anywhere; a body can also be
// held open and fed later, or fail while it is read.
import { deferred, type Deferred } from "@/platform/testing/deferred";
import type { HttpRequestInit, HttpRequestLike, HttpResponse, HttpTransport } from "@/platform/fetch";

export type FakeBody = {
  push(chunk: string | Uint8Array): void;
  end(): void;
  fail(error: unknown): void;
  readonly cancelled: boolean;
  readonly released: boolean;
};

type ResponseOptions = {
  status?: number;
  headers?: Record<string, string>;
  chunks?: (string | Uint8Array)[];
  open?: boolean;
  noBody?: boolean;
};

const encoder = new TextEncoder();

function bytesOf(chunk: string | Uint8Array): Uint8Array {
  return typeof chunk === "string" ? encoder.encode(chunk) : chunk;
}

/** A response whose body yields the chunks one read at a time; `open` keeps it going until `end`. */
export function fakeResponse(options: ResponseOptions = {}): HttpResponse & { feed: FakeBody } {
  const queue: Uint8Array[] = (options.chunks ?? []).map(bytesOf);
  let ended = !options.open;
  let failure: { error: unknown } | undefined;
  let waiting: Deferred<void> | undefined;
  let cancelled = false;
  let released = false;
  const wake = () => {
    waiting?.resolve();
    waiting = undefined;
  };
  const feed: FakeBody = {
    push(chunk) {
      queue.push(bytesOf(chunk));
      wake();
    },
    end() {
      ended = true;
      wake();
    },
    fail(error) {
      failure = { error };
      wake();
    },
    get cancelled() {
      return cancelled;
    },
    get released() {
      return released;
    },
  };
  const reader = {
    async read(): Promise<{ done: boolean; value?: Uint8Array }> {
      for (;;) {
        if (cancelled) return { done: true };
        if (queue.length > 0) return { done: false, value: queue.shift() };
        if (failure) throw failure.error;
        if (ended) return { done: true };
        waiting = deferred<void>();
        await waiting.promise;
      }
    },
    async cancel() {
      cancelled = true;
      wake();
    },
    releaseLock() {
      released = true;
    },
  };
  const headers = new Map(Object.entries(options.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  const status = options.status ?? 200;
  const readAll = async () => {
    const parts: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) parts.push(value);
    }
    const total = parts.reduce((sum, part) => sum + part.length, 0);
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    return bytes;
  };
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    body: options.noBody
      ? null
      : {
          getReader: () => reader,
          cancel: async () => {
            cancelled = true;
            wake();
          },
        },
    arrayBuffer: async () => (await readAll()).buffer as ArrayBuffer,
    text: async () => new TextDecoder().decode(await readAll()),
    feed,
  };
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}) {
  return fakeResponse({ status, headers, chunks: [JSON.stringify(body)] });
}

export type RecordedRequest = { url: string; init: HttpRequestInit };

export type FakeTransport = HttpTransport & {
  requests: RecordedRequest[];
  readonly last: RecordedRequest | undefined;
};

/**
 * A transport that answers through `answer`; an answer of "hang" never comes,
 * except that the request's signal still rejects it with the signal's reason.
 */
export function fakeTransport(answer: (request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">): FakeTransport {
  const requests: RecordedRequest[] = [];
  const transport = (async (input: string | HttpRequestLike, init: HttpRequestInit = {}) => {
    const request = { url: typeof input === "string" ? input : input.url, init };
    requests.push(request);
    const signal = init.signal;
    if (signal?.aborted) throw signal.reason;
    return new Promise<HttpResponse>((resolve, reject) => {
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
      Promise.resolve(answer(request)).then((result) => {
        if (result !== "hang") resolve(result);
      }, reject);
    });
  }) as FakeTransport;
  Object.defineProperty(transport, "requests", { value: requests });
  Object.defineProperty(transport, "last", { get: () => requests[requests.length - 1] });
  return transport;
}

/**
 * The platform transport as tests see it: a module mock of "@/platform/fetch"
 * forwards to `wire.transport`, which each test sets.
 */
export const wire: { transport: HttpTransport } = {
  transport: () => Promise.reject(new Error("no transport set for this test")),
};
