/*
 * Reads response bodies under a byte cap and turns them into bytes, text or JSON. A declared
 * length over the cap is refused before a reader is taken; otherwise a shared loop counts the
 * bytes that really arrive, so a missing or false header does not lift the cap. Callers hand that
 * loop their own read step, which is where abort handling is added, and their own error for an
 * oversized body. When the loop fails it cancels the reader and then releases it.
 */
import { abortFailure, deadlineSignal, withAbort } from "./async";

// Response bodies are always read as streams under a byte cap, so that an
// oversized or endless body is abandoned instead of buffered.

export type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
  releaseLock(): void;
};

/**
 * Only the parts of a fetch `Response` that are used here, so a plain object can stand in for one.
 */
export type BoundedResponse = {
  headers: { get(name: string): string | null };
  body: { getReader(): BodyReader; cancel(reason?: unknown): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export class ResponseTooLargeError extends Error {
  constructor(message?: string, options?: { cause?: unknown }) {
    super(message || "Response is too large", options);
    this.name = "ResponseTooLargeError";
  }
}

/**
 * Not a subclass of `ResponseTooLargeError`: an `instanceof` check for one does not match the
 * other. `readBoundedJsonResponse` throws this one, the other readers throw the former.
 */
export class ResponseBodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`Response body exceeds ${limit} bytes`);
    this.name = "ResponseBodyTooLargeError";
  }
}

/**
 * Takes a function rather than a promise, so the step decides when the read starts and what it is
 * raced against.
 */
type ReadStep = <T>(start: () => Promise<T>) => Promise<T>;

/**
 * Covers both ways of failing: a throw during the call, and a promise that rejects later and would
 * otherwise be reported as unhandled.
 */
function ignoreFailure(action: () => Promise<unknown> | undefined): void {
  try {
    action()?.then(undefined, () => {});
  } catch {
    // nothing to do: the body is being abandoned anyway
  }
}

export function cancelResponseBody(response: BoundedResponse): void {
  ignoreFailure(() => response.body?.cancel());
}

function cancelReader(reader: BodyReader): void {
  ignoreFailure(() => reader.cancel());
}

function releaseReader(reader: BodyReader): void {
  try {
    reader.releaseLock();
  } catch {
    // a reader that cannot be released is dropped with its stream
  }
}

/**
 * Text that is not a number becomes NaN, which callers must screen out with `Number.isFinite`.
 */
function declaredLength(response: BoundedResponse): number | undefined {
  const header = response.headers.get("content-length");
  return header === null ? undefined : Number(header);
}

/**
 * `total` must be the sum of the chunk lengths; a smaller value makes `set` throw a RangeError.
 */
function joinChunks(chunks: Uint8Array[], total: number): Uint8Array {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Malformed bytes become replacement characters instead of an error, and a leading byte order mark
 * is dropped. Decoding happens after the chunks are joined, so a character split across two chunks
 * stays intact.
 */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

/** Reads a stream chunk by chunk, failing (and cancelling) the moment it passes `maxBytes`. */
async function readStreamWithin(
  reader: BodyReader,
  maxBytes: number,
  readChunk: () => Promise<{ done: boolean; value?: Uint8Array }>,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await readChunk();
      if (done) break;
      if (!value || value.length === 0) continue;
      total += value.length;
      // Checked before the chunk is kept, so the stored chunks stay within the cap. With a cap of
      // 5, chunks of 3 and 2 pass, and one more byte fails.
      if (total > maxBytes) throw tooLarge();
      chunks.push(value);
    }
  } catch (failure) {
    // Cancelling has to come first, because a reader that has released its lock can no longer
    // cancel the stream.
    cancelReader(reader);
    releaseReader(reader);
    throw failure;
  }
  releaseReader(reader);
  return joinChunks(chunks, total);
}

export async function readBoundedResponseBytes(
  response: BoundedResponse,
  options: { maxBytes: number; tooLargeMessage?: string; read: ReadStep },
): Promise<Uint8Array> {
  const { maxBytes, tooLargeMessage, read } = options;
  if (!response.body) {
    // Without a stream the size is known only after the whole body has been buffered, so the cap
    // here limits what is returned.
    const bytes = new Uint8Array(await read(() => response.arrayBuffer()));
    if (bytes.length > maxBytes) throw new ResponseTooLargeError(tooLargeMessage);
    return bytes;
  }
  const reader = response.body.getReader();
  return readStreamWithin(
    reader,
    maxBytes,
    () => read(() => reader.read()),
    () => new ResponseTooLargeError(tooLargeMessage),
  );
}

export type ReadWithinOptions = { maxBytes: number; tooLargeMessage?: string; signal?: AbortSignal };

export async function readResponseWithin(response: BoundedResponse, options: ReadWithinOptions): Promise<Uint8Array> {
  const { maxBytes, tooLargeMessage, signal } = options;
  const declared = declaredLength(response) ?? 0;
  // An unusable length is passed over, leaving the limit to the byte count.
  if (Number.isFinite(declared) && declared > maxBytes) {
    cancelResponseBody(response);
    throw new ResponseTooLargeError(tooLargeMessage);
  }
  // The read starts even if the signal has already aborted; `withAbort` then rejects and absorbs
  // the read's own outcome.
  const read: ReadStep = signal ? (start) => withAbort(start(), signal) : (start) => start();
  return readBoundedResponseBytes(response, { maxBytes, tooLargeMessage, read });
}

/** The body of a failed response as text, or "" on any failure. */
export async function readErrorTextWithin(
  response: BoundedResponse,
  options: { maxBytes: number; timeoutMs: number; signal?: AbortSignal },
): Promise<string> {
  try {
    // The deadline spans the whole body, not each chunk, and the caller's signal can end it
    // sooner.
    const bytes = await readResponseWithin(response, {
      maxBytes: options.maxBytes,
      tooLargeMessage: "Error response is too large",
      signal: deadlineSignal(options.timeoutMs, options.signal),
    });
    return decodeUtf8(bytes);
  } catch {
    return "";
  }
}

/** The parsed body when it is a JSON object or list; an empty object for anything else. */
export async function readJsonObjectWithin(response: BoundedResponse, options: ReadWithinOptions): Promise<object> {
  // Kept outside the try, so oversized bodies and aborts still fail; only a parse failure becomes
  // an empty object.
  const text = decodeUtf8(await readResponseWithin(response, options));
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? value : {};
  } catch {
    return {};
  }
}

function readWithAbort(reader: BodyReader, signal?: AbortSignal): Promise<{ done: boolean; value?: Uint8Array }> {
  if (!signal) return reader.read();
  // Rejects without starting a read; the loop in `readStreamWithin` then cancels and releases the
  // reader.
  if (signal.aborted) return Promise.reject(abortFailure(signal, "Request aborted"));
  return new Promise((resolve, reject) => {
    // Cancelling makes a pending read finish as done, but that result arrives in a later
    // microtask. The reject in this same call settles the promise first, so an abort is not
    // mistaken for the end of the body.
    const onAbort = () => {
      cancelReader(reader);
      reject(abortFailure(signal, "Request aborted"));
    };
    signal.addEventListener("abort", onAbort, { once: true });
    reader.read().then(
      (result) => {
        // Removed after each chunk, since a long body would otherwise pile up one listener per
        // read on the signal.
        signal.removeEventListener("abort", onAbort);
        resolve(result);
      },
      (failure) => {
        signal.removeEventListener("abort", onAbort);
        reject(failure);
      },
    );
  });
}

/** The parsed JSON body, read under `limit` bytes; invalid JSON fails with the parser's SyntaxError. */
export async function readBoundedJsonResponse(response: BoundedResponse, limit: number, signal?: AbortSignal): Promise<unknown> {
  // NaN has to be refused here: no total compares greater than NaN, so the cap would have no
  // effect.
  if (!Number.isSafeInteger(limit) || limit <= 0) {
    throw new Error("Response body limit must be a positive integer");
  }
  const declared = declaredLength(response);
  if (declared !== undefined && Number.isFinite(declared) && declared > limit) {
    cancelResponseBody(response);
    throw new ResponseBodyTooLargeError(limit);
  }
  if (!response.body) return JSON.parse("");
  const reader = response.body.getReader();
  const bytes = await readStreamWithin(
    reader,
    limit,
    () => readWithAbort(reader, signal),
    () => new ResponseBodyTooLargeError(limit),
  );
  return JSON.parse(decodeUtf8(bytes));
}

export function isUnauthorizedError(value: unknown): boolean {
  return typeof value === "object" && value !== null && (value as { status?: unknown }).status === 401;
}
