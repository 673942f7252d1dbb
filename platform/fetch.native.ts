import { fetch as expoFetch } from "expo/fetch";
import { keepAbortReasons } from "./fetch-abort";
import type { HttpResponse, HttpTransport } from "./fetch";

type ExpoInput = Parameters<typeof expoFetch>[0];
type ExpoInit = Parameters<typeof expoFetch>[1];

/** Expo's fetch streams response bodies on the device, which React Native's own does not. */
export const platformFetch: HttpTransport = keepAbortReasons(
  (input, init) => expoFetch(input as ExpoInput, init as ExpoInit) as unknown as Promise<HttpResponse>,
);
