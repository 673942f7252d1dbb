// The OAuth sign-in of a saved MCP server: the server's sign-in page opens in
// an in-app browser session that ends at the app's own return address, and
// the app completes the sign-in with the code and state it finds there.
import { MOBILE_MCP_OAUTH_CALLBACK_URL } from "@/contract/mcp-auth";
import type { McpSignInResult } from "@/contract/procedures/integrations";
import type { Send } from "@/client/query";
import { currentApiBase } from "@/client/endpoint";
import { parseUrl } from "@/core/url";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { authCallbackAddress, openAuthSession } from "@/platform/auth-session";
import { authorizationAddress } from "@/shared/tools/app-catalog";

export type McpSignInStatus = "connected" | "cancelled" | "already_connected" | "authorization_not_requested";

const TEXT = {
  noBrowser: msg({ id: "eR6sod", message: "Could not continue" }),
  signInFailed: msg({ id: "CcM_Bb", message: "Could not sign in" }),
};

/** The address the sign-in returns to: the app's own link on the device, a page of the app on the web. */
export function mcpSignInReturnAddress(): string {
  return authCallbackAddress("mcp-oauth");
}

/** Who signs in and, where it is not the app's own link, the address the browser returns to. */
export function mcpSignInClient() {
  const callback = mcpSignInReturnAddress();
  return { client: "mobile" as const, ...(callback === MOBILE_MCP_OAUTH_CALLBACK_URL ? {} : { redirectUri: callback }) };
}

export async function signInToMcpServer(send: Send, serverId: string): Promise<McpSignInStatus> {
  return finishMcpSignIn(send, await send("mcp/oauth/begin", { serverId, ...mcpSignInClient() }));
}

export async function finishMcpSignIn(send: Send, signIn: McpSignInResult): Promise<McpSignInStatus> {
  if (signIn.status !== "authorization_required") return signIn.status;
  // The address comes from outside: only one the connect flows would open reaches the browser.
  const address = authorizationAddress(signIn.authorizationUrl, currentApiBase());
  if (address === undefined) throw new Error(t(TEXT.signInFailed));
  const callback = mcpSignInReturnAddress();
  let session;
  try {
    session = await openAuthSession(address, callback);
  } catch {
    throw new Error(t(TEXT.noBrowser));
  }
  if (session.type !== "success") return "cancelled";
  const returned = parseUrl(session.url);
  const params = returned?.searchParams;
  const code = params?.get("code");
  const state = params?.get("state");
  if (!code) {
    const error = params?.get("error");
    if (error && error !== "access_denied") throw new Error(params?.get("error_description") || t(TEXT.signInFailed));
    return "cancelled";
  }
  if (state !== signIn.sessionId) throw new Error(t(TEXT.signInFailed));
  await send("mcp/oauth/complete", { sessionId: signIn.sessionId, code, state });
  return "connected";
}
