// A link the server hands out is used only when it is an absolute web link.
import { parseUrl } from "@/core/url";

export function safeShareUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const parsed = parseUrl(url);
  return parsed && (parsed.protocol === "http:" || parsed.protocol === "https:") ? parsed.href : null;
}

/** Whether the link points at the server itself, so it may open without the external-link prompt. */
export function onServerOrigin(url: string, apiBase: string): boolean {
  const link = parseUrl(url);
  const server = parseUrl(apiBase);
  return link !== null && server !== null && link.origin === server.origin;
}
