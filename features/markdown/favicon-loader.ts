// The favicon loader the root layout puts into the favicon context: one call of
// "links/favicon", pinned to the server it was asked for.
import { captureApiRequestContext, currentApiBase } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import type { FaviconAnswer } from "./favicons";

export const FAVICON_TIMEOUT_MS = 15_000;
export const SERVER_CHANGED = "Server changed";

export async function loadLinkFavicon(origin: string, apiBase: string = currentApiBase()): Promise<FaviconAnswer> {
  const requestContext = await captureApiRequestContext();
  if (requestContext.apiBase !== apiBase) throw new Error(SERVER_CHANGED);
  const answer = await rpc("links/favicon", { origin }, { requestContext, timeoutMs: FAVICON_TIMEOUT_MS });
  if (currentApiBase() !== apiBase) throw new Error(SERVER_CHANGED);
  return answer;
}
