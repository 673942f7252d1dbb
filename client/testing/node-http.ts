// An HTTP transport over Node's own http module, for tests that talk to the
// stand-in server on 127.0.0.1. The test runner replaces the global fetch
// with the device's, which cannot reach a socket here; this one can.
import { request as httpRequest, type IncomingMessage } from "node:http";
import type { HttpRequestInit, HttpRequestLike, HttpResponse, HttpTransport } from "@/platform/fetch";

/**
 * One iterator serves all reads of the message, so a chunk handed out once is not seen again by a
 * later reader.
 */
function bodyReader(message: IncomingMessage) {
  const iterator = message[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return {
    async read(): Promise<{ done: boolean; value?: Uint8Array }> {
      const next = await iterator.next();
      // Copies the chunk into a plain Uint8Array, so callers don't get Node's Buffer subclass.
      return next.done ? { done: true } : { done: false, value: new Uint8Array(next.value) };
    },
    async cancel() {
      message.destroy();
    },
    releaseLock() {},
  };
}

/**
 * getReader, arrayBuffer and text all draw on the same reader, so a body can be consumed in one of
 * these ways, once.
 */
function responseOf(message: IncomingMessage): HttpResponse {
  const reader = bodyReader(message);
  const readAll = async () => {
    const parts: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) parts.push(value);
    }
    return Buffer.concat(parts);
  };
  const status = message.statusCode ?? 0;
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: {
      get(name: string) {
        const value = message.headers[name.toLowerCase()];
        if (value === undefined) return null;
        return Array.isArray(value) ? value.join(", ") : value;
      },
    },
    body: { getReader: () => reader, cancel: reader.cancel },
    arrayBuffer: async () => {
      const bytes = await readAll();
      // A Buffer can be a view into a larger shared allocation, so just its own range is cut out:
      // 5 bytes at offset 16 give the slice from 16 to 21.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;
    },
    text: async () => (await readAll()).toString("utf8"),
  };
}

export const nodeHttpTransport: HttpTransport = (input: string | HttpRequestLike, init: HttpRequestInit = {}) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const url = typeof input === "string" ? input : input.url;
    const signal = init.signal;
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (signal?.aborted) return reject(signal.reason);
    const request = httpRequest(url, { method: init.method ?? "GET", headers: init.headers }, (message) => {
      const status = message.statusCode ?? 0;
      // Node's http does not follow redirects: a 302 is refused here under "error", and otherwise
      // reaches the caller as an ordinary response.
      if (init.redirect === "error" && status >= 300 && status < 400) {
        message.destroy();
        reject(new TypeError("fetch failed: redirect refused"));
        return;
      }
      resolve(responseOf(message));
    });
    // Before the headers arrive this rejects with the signal's reason, ahead of the error event
    // that destroy causes. Afterwards the promise is already settled, and destroying the request
    // cuts off the body instead.
    const onAbort = () => {
      request.destroy();
      reject(signal!.reason);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    request.on("error", (error) => reject(new TypeError("fetch failed", { cause: error })));
    // Detaches the handler once the request is over, so a long-lived signal does not collect one
    // per request.
    request.on("close", () => signal?.removeEventListener("abort", onAbort));
    request.end(init.body);
  });
