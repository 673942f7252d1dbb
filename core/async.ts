// Abort, deadline and retry building blocks. Some runtimes (React Native)
// drop the reason given to AbortController.abort and lack AbortSignal.any, so
// every abort made here records its reason on the side and reads it back
// through `abortReason`.

export const MAX_RETRY_AFTER_MS = 300_000;
export const RECONNECT_SPREAD_MS = 5_000;
export const RETRY_BASE_DELAY_MS = 250;
export const RETRY_MAX_DELAY_MS = 30_000;

export type RandomSource = () => number;

const recordedReasons = new WeakMap<AbortSignal, unknown>();

/** The reason a signal aborted with, also where the runtime itself lost it. */
export function abortReason(signal: AbortSignal): unknown {
  return recordedReasons.has(signal) ? recordedReasons.get(signal) : signal.reason;
}

function abortWith(controller: AbortController, reason: unknown): void {
  if (controller.signal.aborted) return;
  recordedReasons.set(controller.signal, reason);
  controller.abort(reason);
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The failure for an aborted signal: its own reason, or a cancellation error with the message. */
export function abortFailure(signal: AbortSignal, message: string): unknown {
  const reason = abortReason(signal);
  return reason !== undefined ? reason : namedError("AbortError", message);
}

function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

export function newClientId(): string {
  const platformCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof platformCrypto?.randomUUID === "function") {
    try {
      return platformCrypto.randomUUID().toLowerCase();
    } catch {
      // fall through to building one from random bytes
    }
  }
  let bytes: Uint8Array | undefined;
  if (typeof platformCrypto?.getRandomValues === "function") {
    try {
      bytes = platformCrypto.getRandomValues(new Uint8Array(16));
    } catch {
      bytes = undefined;
    }
  }
  if (!bytes) {
    bytes = new Uint8Array(16);
    for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}

/** Completes after `ms` or as soon as the signal aborts; never fails. */
export function abortableDelay(ms: number, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", finish);
      resolve();
    };
    const timer = setTimeout(finish, ms);
    signal?.addEventListener("abort", finish, { once: true });
  });
}

export type CombinedSignal = { signal: AbortSignal; dispose: () => void };

/**
 * A signal that aborts with the reason of the first given signal to abort,
 * and dispose, which stops listening on the given signals. Without the
 * platform's combination the listeners sit on the inputs, so a caller that
 * combines with a long-lived signal disposes of the combination once done.
 */
export function combineSignals(signals: AbortSignal[]): CombinedSignal {
  const platformAny = (AbortSignal as { any?: (signals: AbortSignal[]) => AbortSignal }).any;
  if (typeof platformAny === "function") return { signal: platformAny.call(AbortSignal, signals), dispose: () => {} };
  const controller = new AbortController();
  const alreadyAborted = signals.find((signal) => signal.aborted);
  if (alreadyAborted) {
    abortWith(controller, abortReason(alreadyAborted));
    return { signal: controller.signal, dispose: () => {} };
  }
  const dispose = () => signals.forEach((signal, i) => signal.removeEventListener("abort", listeners[i]));
  const listeners = signals.map((signal) => {
    const onAbort = () => {
      dispose();
      abortWith(controller, abortReason(signal));
    };
    signal.addEventListener("abort", onAbort, { once: true });
    return onAbort;
  });
  return { signal: controller.signal, dispose };
}

/** A signal that aborts with the reason of the first given signal to abort. */
export function anySignal(signals: AbortSignal[]): AbortSignal {
  return combineSignals(signals).signal;
}

function timeoutError(): Error {
  if (typeof DOMException === "function") {
    return new DOMException("The operation timed out.", "TimeoutError") as unknown as Error;
  }
  return namedError("TimeoutError", "The operation timed out.");
}

/** A signal that aborts after `ms` with a time-out, or earlier with the parent's reason. */
export function deadlineSignal(ms: number, parent?: AbortSignal): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => abortWith(controller, timeoutError()), ms);
  unrefTimer(timer);
  return parent ? anySignal([parent, controller.signal]) : controller.signal;
}

/** Settles like the pending result unless the signal aborts first. */
export function withAbort<T>(result: PromiseLike<T> | T, signal: AbortSignal, message = "Request aborted."): Promise<T> {
  if (signal.aborted) {
    Promise.resolve(result).then(undefined, () => {});
    return Promise.reject(abortFailure(signal, message));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortFailure(signal, message));
    signal.addEventListener("abort", onAbort, { once: true });
    Promise.resolve(result).then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (failure) => {
        signal.removeEventListener("abort", onAbort);
        reject(failure);
      },
    );
  });
}

export type RequestDeadline = { signal: AbortSignal; dispose: () => void };

/** A per-request signal: aborts after `ms` with an error carrying the message, or with the parent's reason. */
export function requestDeadline(ms: number, message: string, parent?: AbortSignal): RequestDeadline {
  const controller = new AbortController();
  let onParentAbort: (() => void) | undefined;
  if (parent?.aborted) {
    abortWith(controller, abortReason(parent));
  } else if (parent) {
    onParentAbort = () => abortWith(controller, abortReason(parent));
    parent.addEventListener("abort", onParentAbort, { once: true });
  }
  const timer = setTimeout(() => abortWith(controller, namedError("TimeoutError", message)), ms);
  return {
    signal: controller.signal,
    dispose: () => {
      clearTimeout(timer);
      if (parent && onParentAbort) parent.removeEventListener("abort", onParentAbort);
    },
  };
}

/**
 * Starts `load` at the first call and gives every later call the same promise; a
 * failed load is started again by the next call, so one failed fetch is not kept.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));
}

/** Maps with at most `limit` calls at once; results keep input order; fails with the first failure. */
export function mapConcurrent<T, R>(items: readonly T[], limit: number, fn: (item: T, index: number) => PromiseLike<R> | R): Promise<R[]> {
  const whole = Math.floor(limit);
  const workers = Math.max(1, Math.min(Number.isNaN(whole) ? 1 : whole, items.length));
  const results = new Array<R>(items.length);
  let next = 0;
  let stopped = false;
  return new Promise<R[]>((resolve, reject) => {
    let running = workers;
    const work = async () => {
      while (!stopped && next < items.length) {
        const index = next;
        next += 1;
        results[index] = await fn(items[index], index);
      }
    };
    for (let i = 0; i < workers; i += 1) {
      work().then(
        () => {
          running -= 1;
          if (running === 0 && !stopped) resolve(results);
        },
        (failure) => {
          if (stopped) return;
          stopped = true;
          reject(failure);
        },
      );
    }
  });
}

export function errorStatus(value: unknown): number | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const status = (value as { status?: unknown }).status;
  return typeof status === "number" && Number.isInteger(status) ? status : undefined;
}

export function isRetryableError(value: unknown): boolean {
  const status = errorStatus(value);
  if (status === undefined || status < 400) return true;
  return status === 408 || status === 429 || status >= 500;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The wait a Retry-After header asks for, in milliseconds, at most five minutes. */
export function parseRetryAfter(header: string | null | undefined, now: number = Date.now()): number | undefined {
  const text = (header ?? "").trim();
  if (text === "") return undefined;
  const wait = /^[0-9]+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  return Number.isFinite(wait) ? clamp(wait, 0, MAX_RETRY_AFTER_MS) : undefined;
}

function retryAfterOf(failure: unknown): number | undefined {
  if (typeof failure !== "object" || failure === null) return undefined;
  const value = (failure as { retryAfterMs?: unknown }).retryAfterMs;
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export function jitterMs(ms: number, random: RandomSource = Math.random): number {
  return Math.round(ms - (random() * ms) / 2);
}

export function retryDelayMs(failure: unknown, baseMs: number, random: RandomSource = Math.random): number {
  const retryAfter = retryAfterOf(failure);
  if (retryAfter !== undefined) return Math.min(Math.max(retryAfter, baseMs), MAX_RETRY_AFTER_MS);
  return failure !== undefined ? jitterMs(baseMs, random) : baseMs;
}

export function reconnectDelayMs(failure?: unknown, random: RandomSource = Math.random): number {
  const retryAfter = retryAfterOf(failure);
  const asked = retryAfter !== undefined ? clamp(retryAfter, 0, MAX_RETRY_AFTER_MS) : 0;
  return Math.max(asked, Math.round(random() * RECONNECT_SPREAD_MS));
}

export type RetryOptions = {
  attempts: number;
  signal?: AbortSignal;
  retryable?: (failure: unknown) => boolean | PromiseLike<boolean>;
  delay?: (ms: number, signal?: AbortSignal) => PromiseLike<void>;
  delayMs?: number | ((attempt: number, failure: unknown) => number) | readonly number[];
  random?: RandomSource;
  onRetry?: (failure: unknown, attempt: number, waitMs: number) => void;
};

function retryWait(options: RetryOptions, index: number, failure: unknown): number {
  const { delayMs } = options;
  if (typeof delayMs === "number") return delayMs;
  if (typeof delayMs === "function") return delayMs(index, failure);
  if (Array.isArray(delayMs)) return (delayMs as readonly number[])[Math.min(index, delayMs.length - 1)] ?? 0;
  const base = Math.min(RETRY_BASE_DELAY_MS * 2 ** index, RETRY_MAX_DELAY_MS);
  return retryDelayMs(failure, base, options.random);
}

/** Calls `fn` until it succeeds, the failure is not retryable or the attempts are used up. */
export async function retry<T>(fn: () => PromiseLike<T> | T, options: RetryOptions): Promise<T> {
  const retryable = options.retryable ?? isRetryableError;
  const delay = options.delay ?? abortableDelay;
  for (let index = 0; ; index += 1) {
    try {
      return await fn();
    } catch (failure) {
      if (index + 1 >= options.attempts || !(await retryable(failure))) throw failure;
      const wait = retryWait(options, index, failure);
      options.onRetry?.(failure, index, wait);
      if (wait > 0) await delay(wait, options.signal);
      if (options.signal?.aborted) throw abortFailure(options.signal, "Request aborted.");
    }
  }
}

/** A latch that ends one wait early; serves one waiter at a time. */
export class WakeLatch {
  private woken = false;
  private waitInProgress: AbortController | undefined;

  wake(): void {
    this.woken = true;
    this.waitInProgress?.abort();
  }

  async wait(ms: number, signal?: AbortSignal): Promise<void> {
    if (!this.woken) {
      const handle = new AbortController();
      this.waitInProgress = handle;
      const combined = signal ? combineSignals([signal, handle.signal]) : { signal: handle.signal, dispose: () => {} };
      try {
        await abortableDelay(ms, combined.signal);
      } finally {
        combined.dispose();
        this.waitInProgress = undefined;
      }
    }
    this.woken = false;
  }
}

export type PollOptions<T> = {
  intervalMs: number | ((attempt: number) => number);
  timeoutMs: number;
  signal?: AbortSignal;
  onTimeout?: () => T | PromiseLike<T>;
  wake?: WakeLatch;
  waitingFor: string;
};

/** Calls `fn` until it gives a real result (anything but false, null or absent) or time runs out. */
export async function pollUntil<T>(fn: () => PromiseLike<T | false | null | undefined>, options: PollOptions<T>): Promise<T> {
  const deadline = Date.now() + options.timeoutMs;
  for (let attempt = 1; ; attempt += 1) {
    const result = await fn();
    if (result !== false && result !== null && result !== undefined) return result as T;
    if (Date.now() >= deadline) {
      if (options.onTimeout) return await options.onTimeout();
      throw new Error(`Timed out after ${options.timeoutMs} ms waiting for ${options.waitingFor}`);
    }
    const interval = typeof options.intervalMs === "function" ? options.intervalMs(attempt) : options.intervalMs;
    if (options.wake) await options.wake.wait(interval, options.signal);
    else await abortableDelay(interval, options.signal);
    if (options.signal?.aborted) throw abortFailure(options.signal, "Request aborted.");
  }
}
