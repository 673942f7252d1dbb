// The exchanges of credentials for a session (a password, a code sent by mail or
// a second factor) and the request of a password reset. They load with the
// sign-in screen, which alone makes them.
import { currentApiBase, endpointChangeInProgress } from "@/client/endpoint";
import { sessionSaveErrorText } from "@/client/error-text";
import { fetchMobileJson, type PlainJsonResult } from "@/client/rpc";
import { APP_ORIGIN, serverHeaders } from "@/client/server-address";
import { currentSessionGeneration, saveSessionToken, tokenFromAuthResponse } from "@/client/session";
import { clearSpace } from "@/client/space-selection";
import { isRecord } from "@/core/records";
import { getActiveUiLocale, t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { authCookieCarrier } from "@/platform/auth-cookies";
import { signupRequiresEmailVerification } from "@/shared/sign-up-reply";
import {
  authTexts,
  authUrl,
  BROWSER_HELD_CHALLENGE,
  isSuccess,
  postAuth,
  queueSignOut,
  replyFailure,
  SecondFactorRequired,
  type Body,
  type SignInResult,
} from "./auth-client";

/**
 * A set-cookie header can hold several cookies joined by commas, so the name must stand at the
 * start or after a comma, and the value ends at the next semicolon or comma. From "a=1; Path=/,
 * better-auth.two_factor=xyz; Path=/" the groups are the name "better-auth.two_factor" and the
 * value "xyz".
 */
const TWO_FACTOR_COOKIE = /(?:^|,)\s*((?:__Secure-)?better-auth\.two_factor)=([^;,]*)/;

/**
 * Gives back a name=value pair that signInWithSecondFactor sends unchanged as its cookie header.
 * Where the browser carries the cookies, a fixed marker stands in for the pair. A missing or empty
 * cookie gives undefined, which authenticate turns into an error.
 */
function twoFactorChallenge(reply: PlainJsonResult): string | undefined {
  if (authCookieCarrier === "browser") return BROWSER_HELD_CHALLENGE;
  const match = TWO_FACTOR_COOKIE.exec(reply.response.headers.get("set-cookie") ?? "");
  if (!match || match[2] === "") return undefined;
  return `${match[1]}=${match[2]}`;
}

async function authenticate(
  path: string,
  body: Body,
  noSessionText: string,
  extraHeaders: Record<string, string> = {},
): Promise<SignInResult> {
  // Taken before the first await, since the user may switch server or session while the request
  // runs. The later checks compare against these two values, and a queued sign-out goes to this
  // server with these headers.
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  const headers = serverHeaders(apiBase);

  const reply = await postAuth(path, body, apiBase, extraHeaders);
  if (!isSuccess(reply.response.status) || reply.invalidJson) throw replyFailure(reply, t(authTexts.couldNotContinue));

  // Must come before the token check: a reply that asks for a second factor would otherwise fail
  // as one without a session. Throwing hands the challenge to the caller, who continues with
  // signInWithSecondFactor.
  if (isRecord(reply.body) && "twoFactorRedirect" in reply.body) {
    const challenge = twoFactorChallenge(reply);
    if (challenge === undefined) throw new Error(noSessionText);
    throw new SecondFactorRequired(challenge);
  }

  const token = tokenFromAuthResponse(reply.response, reply.body);
  // A sign-up that waits for its mail to be confirmed is a success without a saved session, so it
  // returns before an empty token counts as an error.
  if (path === "sign-up/email" && signupRequiresEmailVerification(reply.body)) return { verificationRequired: true };
  if (token === "") throw new Error(noSessionText);

  // Asked again after each wait that precedes the save, because clearSpace also takes time in
  // which the server or session can change.
  const stillCurrent = () => currentApiBase() === apiBase && currentSessionGeneration() === generation && !endpointChangeInProgress();
  let saved = false;
  if (stillCurrent()) {
    try {
      if (!(await clearSpace())) throw new Error(t(authTexts.sessionSave));
      if (stillCurrent()) {
        await saveSessionToken(token);
        // The save itself has to move the generation by exactly one. Starting at 4, a 5 afterwards
        // means this token is in place, while a 6 means another session change came in between and
        // the sign-in does not count as saved.
        saved = currentSessionGeneration() === generation + 1 && currentApiBase() === apiBase;
      }
    } catch (error) {
      throw new Error(sessionSaveErrorText(error), { cause: error });
    }
  }
  if (saved) return { verificationRequired: false };

  // The server or the session moved meanwhile: the new server session must not stay open.
  queueSignOut({ apiBase, token, headers, recordedAt: Date.now() });
  throw new Error(t(authTexts.couldNotContinue));
}

export function signIn(email: string, password: string): Promise<SignInResult> {
  return authenticate("sign-in/email", { email, password }, t(authTexts.noSignInSession));
}

export function signUp(email: string, password: string, name: string): Promise<SignInResult> {
  return authenticate("sign-up/email", { email, password, name }, t(authTexts.noSignUpSession));
}

/**
 * No session comes from this request, so it skips authenticate and looks at the status alone.
 */
export async function sendSignInCode(email: string): Promise<void> {
  const reply = await postAuth("email-otp/send-verification-otp", { email, type: "sign-in" });
  if (!isSuccess(reply.response.status)) throw replyFailure(reply, t(authTexts.couldNotContinue));
}

/**
 * The result can be dropped: verificationRequired is true only for the "sign-up/email" path, so
 * resolving here means the session was saved.
 */
export async function signInWithCode(email: string, otp: string, name?: string): Promise<void> {
  await authenticate("sign-in/email-otp", name === undefined ? { email, otp } : { email, otp, name }, t(authTexts.noSignInSession));
}

const secondFactorTexts = {
  tooManyCodes: msg({ id: "4ZDlFM", message: "Too many wrong codes. Sign in again." }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
};

/** The server ended the pending sign-in (too many wrong codes, or it expired): only a new sign-in goes on. */
export class SecondFactorEnded extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "SecondFactorEnded";
  }
}

/**
 * Keys are the error codes of the server's reply. A code that is not listed leaves the pending
 * sign-in open for another try.
 */
const ENDED_BY: Readonly<Record<string, Message>> = {
  TOO_MANY_ATTEMPTS: secondFactorTexts.tooManyCodes,
  INVALID_TWO_FACTOR_COOKIE: secondFactorTexts.signInAgain,
};

export async function signInWithSecondFactor(challenge: string, code: string, backup: boolean): Promise<void> {
  const path = backup ? "two-factor/verify-backup-code" : "two-factor/verify-totp";
  // When the browser holds the challenge there is nothing to send by hand; otherwise the pair goes
  // back to the server as it came.
  const cookie: Record<string, string> = challenge === BROWSER_HELD_CHALLENGE ? {} : { cookie: challenge };
  try {
    await authenticate(path, { code }, t(authTexts.noSignInSession), cookie);
  } catch (error) {
    // This is the failure's code and hides the typed code of the outer scope. Object.hasOwn keeps
    // inherited names such as "toString" from counting as an entry of ENDED_BY.
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && Object.hasOwn(ENDED_BY, code)) throw new SecondFactorEnded(t(ENDED_BY[code]), { cause: error });
    throw error;
  }
}

export async function requestPasswordReset(email: string, redirectTo: string): Promise<void> {
  // Read once, so that the address and the base handed to fetchMobileJson name the same server.
  const apiBase = currentApiBase();
  const reply = await fetchMobileJson(
    authUrl(apiBase, "request-password-reset"),
    {
      method: "POST",
      headers: { "content-type": "application/json", origin: APP_ORIGIN, "accept-language": getActiveUiLocale() },
      body: JSON.stringify({ email, redirectTo }),
    },
    {},
    apiBase,
  );
  if (!isSuccess(reply.response.status)) throw replyFailure(reply, t(authTexts.resetEmail));
}
