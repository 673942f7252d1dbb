import { abortFailure } from "@/core/async";
import type { HttpRequestInit, HttpRequestLike, HttpResponse, HttpTransport } from "./fetch";

type RawFetch = (input: string | HttpRequestLike, init?: HttpRequestInit) => Promise<HttpResponse>;

/**
 * Wraps a fetch whose cancellation error forgets why the request was
 * cancelled: a failure after the signal fired becomes the signal's reason.
 */
export function keepAbortReasons(raw: RawFetch): HttpTransport {
  return async (input, init) => {
    const signal = init?.signal;
    if (signal?.aborted) throw abortFailure(signal, "Request canceled");
    try {
      return await raw(input, init);
    } catch (failure) {
      if (signal?.aborted) throw abortFailure(signal, "Request canceled");
      throw failure;
    }
  };
}
