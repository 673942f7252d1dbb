import { keepAbortReasons } from "./fetch-abort";
import type { HttpResponse, HttpTransport } from "./fetch";

/** The platform's own fetch: the browser's on web, Node's in tests. */
export const platformFetch: HttpTransport = keepAbortReasons(
  (input, init) => globalThis.fetch(input as string | Request, init as RequestInit) as unknown as Promise<HttpResponse>,
);
