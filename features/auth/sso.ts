// Signing in, linking a provider or re-authenticating through a sign-in
// provider in the in-app browser. The server drives the exchange; the app
// only takes a session from the browser session it opened itself, ending on
// its own callback address with the marker of this very run. The returned
// address carries a session cookie, so it is never logged or kept.
import { SIGNUP_SURFACE_HEADER } from "@/contract/signup-attribution";
import { OIDC_PROVIDER_ID } from "@/contract/sign-in";
import { newClientId } from "@/core/async";
import { isRecord } from "@/core/records";
import { parseUrl, type ParsedUrl } from "@/core/url";
import { authHeaders, currentApiBase } from "@/client/endpoint";
import { authErrorText, authResponseErrorText, sessionSaveErrorText } from "@/client/error-text";
import { fetchMobileJson } from "@/client/rpc";
import { APP_ORIGIN, serverHeaders } from "@/client/server-address";
import {
  currentSessionGeneration,
  replaceSessionTokenIfCurrent,
  rotateSessionTokenIfCurrent,
  tokenFromAuthResponse,
} from "@/client/session";
import { clearSpace } from "@/client/space-selection";
import { t } from "@/i18n/locale-state";
import { authCookieCarrier } from "@/platform/auth-cookies";
import { authCallbackAddress, openAuthSession } from "@/platform/auth-session";
import { AUTH_PATH, authTexts, queueSignOut, SIGNUP_SURFACE } from "./auth-client";

export type SsoMode = "sign-in" | "link" | "reauthenticate";

/** The query parameter of the callback address that names the run it belongs to. */
export const SSO_RUN_PARAMETER = "sso";

const OAUTH_STATE_COOKIE = /(?:^|,)\s*(?:__Secure-)?better-auth\.oauth_state=([^;,]*)/;

let ssoInProgress = false;

function couldNotContinue(): Error {
  return new Error(t(authTexts.couldNotContinue));
}

/** The user id of the session those headers carry. */
export async function sessionUser(apiBase: string, headers: Record<string, string>): Promise<string> {
  const reply = await fetchMobileJson(
    `${apiBase}${AUTH_PATH}get-session`,
    { method: "GET", headers: { origin: APP_ORIGIN, ...headers }, credentials: "omit" },
    {},
    apiBase,
  );
  const { status } = reply.response;
  const user = isRecord(reply.body) && isRecord(reply.body.user) ? reply.body.user : undefined;
  if (status < 200 || status > 299 || reply.invalidJson || typeof user?.id !== "string") {
    throw new Error(authResponseErrorText(status, reply.body, reply.invalidJson === true));
  }
  return user.id;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return "";
  }
}

/** The return's parameters: its query, and the fragment a web page's return may carry them in instead. */
function returnParameters(url: ParsedUrl): URLSearchParams {
  const params = new URLSearchParams(url.search);
  for (const [name, value] of new URLSearchParams(url.hash.replace(/^#/, ""))) if (!params.has(name)) params.set(name, value);
  return params;
}

function samePlace(returned: ParsedUrl, callback: ParsedUrl): boolean {
  const path = (url: ParsedUrl) => (url.pathname === "/" ? "" : url.pathname.replace(/\/$/, ""));
  return returned.protocol === callback.protocol && returned.host === callback.host && path(returned) === path(callback);
}

/**
 * True when the session was saved (sign-in), the provider linked (link) or the
 * session rotated (re-authentication); false when another run was going, the
 * user closed the browser, or the session moved on before the token was kept.
 */
export async function continueWithSso(mode: SsoMode = "sign-in", provider: string = OIDC_PROVIDER_ID): Promise<boolean> {
  if (ssoInProgress) return false;
  ssoInProgress = true;
  try {
    return await runSso(mode, provider);
  } finally {
    ssoInProgress = false;
  }
}

async function runSso(mode: SsoMode, provider: string): Promise<boolean> {
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  const customHeaders = serverHeaders(apiBase);
  const check = () => {
    if (currentApiBase() !== apiBase || currentSessionGeneration() !== generation) throw couldNotContinue();
  };

  const sessionHeaders = mode === "sign-in" ? {} : await authHeaders();
  check();
  const userBefore = mode === "reauthenticate" ? await sessionUser(apiBase, sessionHeaders) : undefined;
  const authorization = sessionHeaders.authorization ?? "";
  const oldToken = authorization.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : "";
  if (mode === "reauthenticate" && oldToken === "") throw couldNotContinue();
  check();

  const run = newClientId();
  const callback = `${authCallbackAddress(mode === "sign-in" ? "sign-in" : "account")}?${SSO_RUN_PARAMETER}=${run}`;
  const start = await fetchMobileJson(
    `${apiBase}${AUTH_PATH}${mode === "link" ? "link-social" : "sign-in/social"}`,
    {
      method: "POST",
      headers: {
        "content-type": "application/json",
        origin: APP_ORIGIN,
        "x-skip-oauth-proxy": "true",
        [SIGNUP_SURFACE_HEADER]: SIGNUP_SURFACE,
        ...sessionHeaders,
      },
      body: JSON.stringify({
        provider,
        callbackURL: callback,
        errorCallbackURL: callback,
        disableRedirect: true,
        ...(mode === "reauthenticate" ? { additionalData: { reauthenticate: true } } : {}),
      }),
      credentials: authCookieCarrier === "app" ? "omit" : "include",
    },
    {},
    apiBase,
  );
  const status = start.response.status;
  const address = isRecord(start.body) && typeof start.body.url === "string" ? start.body.url : "";
  if (status < 200 || status > 299 || start.invalidJson || address === "") {
    throw new Error(authResponseErrorText(status, start.body, start.invalidJson === true));
  }
  const authorizationUrl = parseUrl(address);
  if (!authorizationUrl || authorizationUrl.protocol !== "https:" || !authorizationUrl.searchParams.get("state")) throw couldNotContinue();

  const proxyQuery = new URLSearchParams({ authorizationURL: address });
  const oauthState = OAUTH_STATE_COOKIE.exec(start.response.headers.get("set-cookie") ?? "")?.[1];
  if (oauthState) proxyQuery.set("oauthState", decoded(oauthState));
  let outcome: Awaited<ReturnType<typeof openAuthSession>>;
  try {
    outcome = await openAuthSession(`${apiBase}${AUTH_PATH}expo-authorization-proxy?${proxyQuery}`, callback);
  } catch {
    throw couldNotContinue();
  }
  if (outcome.type !== "success") return false;

  // Only the return of this run counts: its own callback address with its own marker.
  const returned = parseUrl(outcome.url);
  const expected = parseUrl(callback);
  const answer = returned ? returnParameters(returned) : undefined;
  if (!returned || !expected || !answer || !samePlace(returned, expected) || answer.get(SSO_RUN_PARAMETER) !== run) {
    throw couldNotContinue();
  }
  const error = answer.get("error");
  if (error) throw new Error(authErrorText({ code: error }, t(authTexts.couldNotContinue)));
  check();
  if (mode === "link") return true;

  const cookie = answer.get("cookie") ?? "";
  const token = tokenFromAuthResponse({ headers: { get: (name) => (name.toLowerCase() === "set-cookie" ? cookie : null) } }, {});
  if (token === "") throw new Error(t(authTexts.noSignInSession));
  const letGo = () => queueSignOut({ apiBase, token, headers: customHeaders, recordedAt: Date.now() });

  try {
    const userAfter = await sessionUser(apiBase, { authorization: `Bearer ${token}` });
    if (mode === "reauthenticate" && userAfter !== userBefore) throw couldNotContinue();
    check();
  } catch (failure) {
    letGo();
    throw failure;
  }

  let kept: boolean;
  try {
    if (mode === "sign-in") {
      if (!(await clearSpace())) {
        letGo();
        throw new Error(t(authTexts.sessionSave));
      }
      kept = await replaceSessionTokenIfCurrent(generation, token);
    } else {
      kept = await rotateSessionTokenIfCurrent(generation, oldToken, token);
    }
  } catch (failure) {
    throw new Error(sessionSaveErrorText(failure), { cause: failure });
  }
  // A token the app does not keep must not leave a live session on the server.
  if (!kept) letGo();
  return kept;
}
