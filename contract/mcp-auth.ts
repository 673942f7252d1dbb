import { z } from "zod";
import { parseUrl, UrlSearchParams } from "@/core/url";
import { lazy } from "./lazy";

export const McpOAuthClientKindSchema = lazy(() => z.literal("mobile").optional());
export const McpCapturesLoopbackSchema = lazy(() => z.boolean().optional());

export const MOBILE_MCP_OAUTH_CALLBACK_URL = "tovrin://mcp-oauth";
export const MOBILE_MCP_OAUTH_STATE_PREFIX = "mobile-";
export const BOT_MCP_PATH = "/api/mcp";
export const BOT_MCP_CONSENT_PATH = "/mcp/connect";
export const BOT_MCP_RESOURCE_METADATA_PATH = "/.well-known/oauth-protected-resource";
export const BOT_MCP_ISSUER_METADATA_PATH = "/.well-known/oauth-authorization-server";

/** Where the server's callback page sends a mobile sign-in back to the app, keeping the whole query. */
export function mobileMcpOAuthReturnUrl(params: Iterable<readonly [string, string]>): string | null {
  const query = new UrlSearchParams([...params].map(([name, value]) => [name, value]));
  const state = query.get("state");
  if (state === null || !state.startsWith(MOBILE_MCP_OAUTH_STATE_PREFIX)) return null;
  return `${MOBILE_MCP_OAUTH_CALLBACK_URL}?${query.toString()}`;
}

export function mcpClientLabel(address: string | null | undefined): string | null {
  if (!address) return null;
  const url = parseUrl(address);
  if (!url) return null;
  return url.host !== "" ? url.host : url.protocol.replace(/:$/, "");
}
