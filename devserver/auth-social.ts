/*
 * Plays both sides of a provider sign-on: the endpoints the app calls and the provider's own page.
 * Starting one stores a record in state.signOns under a random state value, which then travels
 * through the authorization address, the proxy, the page's form and the callback, and is also set
 * as a cookie. The callback goes on only when the two agree, and then the record is removed and
 * the provider is linked, a session reopened, or an account found or created by e-mail address.
 * Refusals decided at that last stage return to the app as an error in the redirect.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import { OIDC_PROVIDER_ID, type SignInProvider } from "@/contract/sign-in";
import { parseUrl } from "@/core/url";
import {
  AUTH_PREFIX,
  CHALLENGE_TTL_MS,
  challengeCookie,
  clearedCookie,
  createAccount,
  findAccount,
  openSession,
  providersOffered,
  randomId,
  readJsonBody,
  requestCookie,
  requestOrigin,
  SESSION_COOKIE,
  signedInOf,
  accountById,
  type AuthState,
  type SignOnState,
} from "./auth-state";
import { RpcError } from "./rpc-registry";
import { sendJson, serverPagePolicy, type HttpRoute } from "./server";

// Sign-on through a provider. The app asks for the provider's authorization
// address, the browser goes through the authorization proxy to the provider,
// and the provider's callback ends on the app's callback address with the
// session cookie (or an error) in its query. The provider here is a fake one
// that this server plays itself: its page asks only for an e-mail address.

export const SSO_NAME = "Demo SSO";
export const OAUTH_STATE_COOKIE = "better-auth.oauth_state";
/** The fake provider's public address; the proxy sends the browser to this server's own page for it. */
export const FAKE_PROVIDER_HOST = "provider.tovrin.test";

/**
 * Each entry also gets its own callback route. An id must read the same after encodeURIComponent,
 * because the page encodes it in the form's address while the route is registered under the plain
 * id.
 */
export const DEMO_PROVIDERS: SignInProvider[] = [
  { id: "demo", name: "Demo ID", presentation: { variant: "outline" } },
  { id: OIDC_PROVIDER_ID, name: SSO_NAME },
];

/**
 * The callback addresses are only measured here; checkCallback decides whether they may be used.
 */
const StartBody = z.object({
  provider: z.string().min(1).max(64),
  callbackURL: z.string().min(1).max(2048),
  errorCallbackURL: z.string().min(1).max(2048).optional(),
  disableRedirect: z.boolean().optional(),
  additionalData: z.object({ reauthenticate: z.boolean().optional() }).optional(),
});

function escapeHtml(text: string): string {
  // Numeric references work in text and in quoted attributes alike: a double quote becomes &#34;
  // and an ampersand &#38;.
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function redirect(response: ServerResponse, location: string, cookies: string[] = []) {
  // The address may carry a session token, so the answer must not be cached. The set-cookie header
  // is left out when there are no cookies.
  response.writeHead(302, { location, "cache-control": "no-store", ...(cookies.length > 0 ? { "set-cookie": cookies } : {}) });
  response.end();
}

/**
 * The callback with the sign-on's answer: in the query of an app link, and in
 * the fragment of a web page, which the browser never sends to a server, so
 * the session cookie stays out of every request log.
 */
function withAnswer(address: string, params: Record<string, string>): string {
  const answer = new URLSearchParams(params).toString();
  if (!address.startsWith("tovrin:")) return `${address}#${answer}`;
  return `${address}${address.includes("?") ? "&" : "?"}${answer}`;
}

function queryOf(request: IncomingMessage): URLSearchParams {
  // A request's url holds only the path and query, so the parser needs some base; its host plays
  // no part in the result.
  return new globalThis.URL(request.url ?? "/", "http://127.0.0.1").searchParams;
}

export function socialRoutes(state: AuthState): [string, HttpRoute][] {
  /** Only the app's own links and this server's pages may be returned to: never an open redirect. */
  function checkCallback(request: IncomingMessage, address: string): void {
    const url = parseUrl(address);
    const own = parseUrl(requestOrigin(request));
    const allowed = url !== null && (url.protocol === "tovrin:" || (own !== null && url.origin === own.origin));
    if (!allowed) throw new RpcError(400, "Invalid callbackURL", "INVALID_CALLBACK_URL");
  }

  // Shared by sign-in/social and link-social. Every check comes before the record is stored, so a
  // refused request leaves nothing behind.
  function start(request: IncomingMessage, body: Buffer, response: ServerResponse, link: boolean) {
    const fields = readJsonBody(body, StartBody);
    if (!providersOffered(state, request) || !DEMO_PROVIDERS.some((provider) => provider.id === fields.provider)) {
      throw new RpcError(404, "Provider not found", "PROVIDER_NOT_FOUND");
    }
    checkCallback(request, fields.callbackURL);
    const errorCallbackURL = fields.errorCallbackURL ?? fields.callbackURL;
    // A separate error address must pass the same check, because failures redirect the browser
    // there.
    checkCallback(request, errorCallbackURL);
    // Linking wins over the reauthenticate flag, which therefore counts only on sign-in/social.
    const mode: SignOnState["mode"] = link ? "link" : fields.additionalData?.reauthenticate ? "reauthenticate" : "sign-in";
    // Linking and re-authentication need a session and throw a 401 without one. A plain sign-in
    // leaves the userId undefined, even if the caller is signed in.
    const signedIn = mode === "sign-in" ? undefined : signedInOf(state, request);
    const signOnState = randomId();
    state.signOns.set(signOnState, {
      provider: fields.provider,
      mode,
      callbackURL: fields.callbackURL,
      errorCallbackURL,
      userId: signedIn?.account.id,
      expiresAt: Date.now() + CHALLENGE_TTL_MS,
    });
    const url = `https://${FAKE_PROVIDER_HOST}/authorize?${new URLSearchParams({ state: signOnState, provider: fields.provider, client_id: "tovrin-devserver" })}`;
    sendJson(response, 200, { url, redirect: false }, { "set-cookie": challengeCookie(request, OAUTH_STATE_COOKIE, signOnState) });
  }

  // Expects that the caller has already matched the state, cookie, expiry and provider and has
  // trimmed and checked the e-mail address. Linking and re-authentication answer at once; a
  // sign-in returns a promise, which the callback must await.
  function finish(request: IncomingMessage, response: ServerResponse, signOnState: string, signOn: SignOnState, email: string) {
    // Removed before the outcome is known, so the same callback cannot be used twice, even after a
    // failure.
    state.signOns.delete(signOnState);
    const clearState = [clearedCookie(request, OAUTH_STATE_COOKIE)];
    const fail = (error: string) => redirect(response, withAnswer(signOn.errorCallbackURL, { error }), clearState);
    // Linking passes no token, since the user keeps the session they have, and the browser returns
    // to the plain callback address.
    const succeed = (token?: string) =>
      redirect(
        response,
        token === undefined
          ? signOn.callbackURL
          : withAnswer(signOn.callbackURL, { cookie: `${SESSION_COOKIE}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Lax` }),
        clearState,
      );
    // Looked up again by id, because the account may have gone while the user was on the
    // provider's page.
    const starter = signOn.userId === undefined ? undefined : accountById(state, signOn.userId);
    if (signOn.mode === "link") {
      if (!starter) return fail("unable_to_link_account");
      // Later sign-ins find the account by the provider's e-mail address, so a link under a
      // different address would never lead back to this account.
      if (starter.email.toLowerCase() !== email.toLowerCase()) return fail("email_does_not_match");
      starter.linkedProviders.add(signOn.provider);
      return succeed();
    }
    if (signOn.mode === "reauthenticate") {
      if (!starter || starter.email.toLowerCase() !== email.toLowerCase()) return fail("email_does_not_match");
      // Opens a new session, whose fresh start time is what lets it pass sessionIsFresh. The
      // earlier session is not ended here.
      return succeed(openSession(state, starter.id, "social").token);
    }
    return (async () => {
      let account = findAccount(state, email);
      // A matching address alone does not open an existing account. One created with a password is
      // refused here until its owner has linked this provider through link-social.
      if (account && !account.linkedProviders.has(signOn.provider)) return fail("account_not_linked");
      if (!account) {
        // Closed sign-ups stop only unknown addresses; accounts already linked have passed this
        // point.
        if (!state.signups.enabled) return fail("REGISTRATION_CLOSED");
        account = await createAccount(state, { email, name: email.split("@")[0] || "User" });
        // Without this link the next sign-on by the same provider would fail as
        // account_not_linked.
        account.linkedProviders.add(signOn.provider);
      }
      succeed(openSession(state, account.id, "social").token);
    })();
  }

  return [
    [`POST ${AUTH_PREFIX}sign-in/social`, (request, body, response) => start(request, body, response, false)],
    [`POST ${AUTH_PREFIX}link-social`, (request, body, response) => start(request, body, response, true)],
    [
      `GET ${AUTH_PREFIX}expo-authorization-proxy`,
      (request, _body, response) => {
        const query = queryOf(request);
        const authorization = parseUrl(query.get("authorizationURL") ?? "");
        // The explicit parameter wins over the state inside the address. An empty one counts as
        // given, and is then refused as unknown.
        const signOnState = query.get("oauthState") ?? authorization?.searchParams.get("state") ?? "";
        if (
          !authorization ||
          authorization.protocol !== "https:" ||
          authorization.host !== FAKE_PROVIDER_HOST ||
          !state.signOns.has(signOnState)
        ) {
          throw new RpcError(400, "Unknown authorization address", "INVALID_AUTHORIZATION_URL");
        }
        // Keeps the path and query and swaps the host for this server's page, so
        // "/authorize?state=s" becomes "/api/auth/fake-provider/authorize?state=s". The cookie is
        // set again because the app asked for the address, while it is the browser that will make
        // the callback and must hold the state.
        redirect(response, `${AUTH_PREFIX}fake-provider${authorization.pathname}${authorization.search}`, [
          challengeCookie(request, OAUTH_STATE_COOKIE, signOnState),
        ]);
      },
    ],
    [
      `GET ${AUTH_PREFIX}fake-provider/authorize`,
      (request, _body, response) => {
        const query = queryOf(request);
        const signOnState = query.get("state") ?? "";
        const signOn = state.signOns.get(signOnState);
        if (!signOn) throw new RpcError(400, "Unknown sign-on", "INVALID_STATE");
        // The lookup cannot fail, because start stores only ids found in this list.
        const provider = DEMO_PROVIDERS.find((candidate) => candidate.id === signOn.provider)!;
        // Linking and re-authentication accept only the starter's own address, so the field is
        // filled in with it.
        const known = signOn.userId === undefined ? "" : (accountById(state, signOn.userId)?.email ?? "");
        const callback = `${AUTH_PREFIX}callback/${encodeURIComponent(provider.id)}`;
        // The values put into the page are escaped, as the state comes from the query. Cancel
        // submits error=access_denied and skips the browser's check of the required e-mail field.
        const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(provider.name)}</title></head>
<body style="font-family:sans-serif;max-width:360px;margin:48px auto;padding:0 16px">
<h1>${escapeHtml(provider.name)}</h1><p>Sign in to continue to Tovrin.</p>
<form method="get" action="${escapeHtml(callback)}">
<input type="hidden" name="state" value="${escapeHtml(signOnState)}">
<label>Email <input type="email" name="email" required value="${escapeHtml(known)}"></label>
<p><button type="submit">Continue</button> <button type="submit" name="error" value="access_denied" formnovalidate>Cancel</button></p>
</form></body></html>`;
        // The form goes back here, and its answer on by a redirect to the app: a policy naming only this server would stop it there.
        const appLinks = [signOn.callbackURL, signOn.errorCallbackURL].some((address) => address.startsWith("tovrin:"));
        response.writeHead(200, {
          "content-type": "text/html; charset=utf-8",
          "cache-control": "no-store",
          "content-security-policy": serverPagePolicy(appLinks ? ["tovrin:"] : []),
        });
        response.end(page);
      },
    ],
    ...DEMO_PROVIDERS.map((provider): [string, HttpRoute] => [
      `GET ${AUTH_PREFIX}callback/${provider.id}`,
      async (request, _body, response) => {
        const query = queryOf(request);
        const signOnState = query.get("state") ?? "";
        const signOn = state.signOns.get(signOnState);
        // The state must be the one this browser was given: a callback from another browser is refused.
        if (
          !signOn ||
          signOn.expiresAt <= Date.now() ||
          requestCookie(request, OAUTH_STATE_COOKIE) !== signOnState ||
          signOn.provider !== provider.id
        ) {
          // The record is kept on a refusal, so a callback from the wrong browser does not end the
          // sign-on for the right one.
          throw new RpcError(400, "Unknown sign-on", "INVALID_STATE");
        }
        // Read before the e-mail address, because Cancel sends the form with that field possibly
        // empty or half typed.
        const error = query.get("error");
        if (error) {
          // A cancelled sign-on never reaches finish, so its record is removed here.
          state.signOns.delete(signOnState);
          return redirect(response, withAnswer(signOn.errorCallbackURL, { error }), [clearedCookie(request, OAUTH_STATE_COOKIE)]);
        }
        const email = (query.get("email") ?? "").trim();
        if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new RpcError(400, "Enter a valid email", "VALIDATION_ERROR");
        await finish(request, response, signOnState, signOn, email);
      },
    ]),
  ];
}
