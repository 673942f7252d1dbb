// Whether replies stream in as they are written, as the device keeps the choice.
export const RESPONSE_STREAMING_STORAGE_KEY = "tovrin.responseStreaming";
export type ResponseStreamingPreference = "on" | "off";

export function normalizeResponseStreamingPreference(stored: string | null | undefined): ResponseStreamingPreference {
  return typeof stored === "string" && stored.trim().toLowerCase() === "on" ? "on" : "off";
}

export function responseStreamingEnabled(preference: ResponseStreamingPreference = "off"): boolean {
  return preference === "on";
}
