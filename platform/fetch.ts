// The HTTP transport. Metro picks fetch.native.ts on the device (streamed
// bodies, redirect modes) and fetch.web.ts in the browser; this file gives
// TypeScript the shape both share. Abort reasons survive the transport: a
// request cancelled by its signal fails with the signal's own reason.
import type { BoundedResponse } from "@/core/bounded-read";

export type HttpRequestInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** "error" makes a redirect fail the request instead of following it. */
  redirect?: "follow" | "error" | "manual";
  credentials?: "omit" | "same-origin" | "include";
};

/** A request object, as some callers hand over instead of a URL text. */
export type HttpRequestLike = { readonly url: string };

export type HttpResponse = BoundedResponse & {
  readonly status: number;
  readonly ok: boolean;
  text(): Promise<string>;
};

export type HttpTransport = (input: string | HttpRequestLike, init?: HttpRequestInit) => Promise<HttpResponse>;

export declare const platformFetch: HttpTransport;
