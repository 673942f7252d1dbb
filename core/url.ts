import { URL as WhatwgUrl, URLSearchParams as WhatwgUrlSearchParams } from "whatwg-url";

// React Native's built-in URL is incomplete on device, so every parse goes
// through the standard-conforming implementation.
export type ParsedUrl = WhatwgUrl;
export const UrlSearchParams = WhatwgUrlSearchParams;

/** Parses an absolute URL (or one relative to `base`); null when it does not parse. */
export function parseUrl(text: string, base?: string): ParsedUrl | null {
  try {
    return base === undefined ? new WhatwgUrl(text) : new WhatwgUrl(text, base);
  } catch {
    return null;
  }
}
