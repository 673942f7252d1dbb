// The app's one user of the server's credential endpoints under "/api/auth/".
// It trades credentials for a session token and hands the token to the
// session layer, which owns it; every step checks that the server and the
// session are still those it started with, and a token that arrives too late
// is queued for sign-out on its own server instead of being dropped.
import { SIGNUP_SURFACE_HEADER } from "@/contract/signup-attribution";
import {
  accountSecuritySchema,
  legacyAccountSecurity,
  parseAuthCapabilities,
  authCapabilitiesSchema,
  type AccountSecurity,
  type AuthCapabilities,
} from "@/contract/sign-in";
import { textHash } from "@/core/text";
import { isRecord } from "@/core/records";
import {
  authHeaders,
  beginPasswordChange,
  currentApiBase,
  endPasswordChange,
  endpointChangeInProgress,
  selectedSpaceId,
  bearerTokenOf,
} from "@/client/endpoint";
import { authResponseErrorText, sessionSaveErrorText } from "@/client/error-text";
import { neighbours } from "@/client/hooks";
import { deliverSignOutRecord, savePendingSignOut, type PendingSignOut } from "@/client/pending-sign-outs";
import { pauseLiveStream } from "@/client/roster-signals";
import { fetchMobileJson, type PlainJsonResult } from "@/client/rpc";
import { APP_ORIGIN, serverHeaders } from "@/client/server-address";
import {
  clearSessionToken,
  currentSessionGeneration,
  rotateSessionTokenIfCurrent,
  saveRotatedSessionToken,
  saveSessionToken,
  sessionSaveInProgress,
  snapshotSessionToken,
  snapshotStoredSessionToken,
  tokenFromAuthResponse,
} from "@/client/session";
import { clearSpace } from "@/client/space-selection";
import { displayName } from "@/shared/conversation/display-names";
import { msg } from "@/i18n/messages";
import { getActiveUiLocale, t } from "@/i18n/locale-state";
import { authCookieCarrier } from "@/platform/auth-cookies";
import type { HttpRequestInit } from "@/platform/fetch";
import { signupRequiresEmailVerification } from "@/shared/sign-up-reply";

export const AUTH_PATH = "/api/auth/";
export const SIGNUP_SURFACE = "android";
export const ACCOUNT_NAME_MAX_LENGTH = 80;

export const authTexts = {
  couldNotContinue: msg({ id: "eR6sod", message: "Could not continue" }),
  noSignInSession: msg({ id: "2ssaxC", message: "Sign-in did not return a session" }),
  noSignUpSession: msg({ id: "AuhAwx", message: "Sign-up did not return a session" }),
  loadOptions: msg({ id: "SZLiGd", message: "Could not load sign-in options" }),
  resetEmail: msg({ id: "B76BFp", message: "Could not send reset email" }),
  updateName: msg({ id: "LcCRH3", message: "Could not update name" }),
  changePassword: msg({ id: "XgRtUf", message: "Could not change password" }),
  clearSession: msg({ id: "OXbMi4", message: "Could not clear the local session" }),
  deleteAccount: msg({ id: "00SK6v", message: "Could not delete account" }),
  sessionSave: msg({ id: "poY-NS", message: "Could not save your sign-in on this device. Try again." }),
  twoFactorRequired: msg({ id: "x9G665", message: "Two-factor authentication required" }),
};

/**
 * The second factor is due. `challenge` is the two-factor cookie as the server
 * set it, sent back as the verification's "cookie" header; where the browser
 * holds the cookie itself it is `BROWSER_HELD_CHALLENGE`.
 */
export class SecondFactorRequired extends Error {
  readonly challenge: string;

  constructor(challenge: string) {
    super(t(authTexts.twoFactorRequired));
    this.name = "SecondFactorRequired";
    this.challenge = challenge;
  }
}

/** The challenge of a second factor whose cookie the browser keeps and sends itself. */
export const BROWSER_HELD_CHALLENGE = "browser-held";

export type SignInResult = { verificationRequired: boolean };

// ---- Request conventions ----

type Body = Record<string, unknown>;

function authUrl(apiBase: string, path: string): string {
  return `${apiBase}${AUTH_PATH}${path}`;
}

/** Public posts carry no stored cookies on the device; in a browser the jar must carry the challenges. */
function publicCredentials(): HttpRequestInit["credentials"] {
  return authCookieCarrier === "app" ? "omit" : "include";
}

function publicPostInit(body: Body, extraHeaders: Record<string, string>): HttpRequestInit {
  return {
    method: "POST",
    headers: {
      "content-type": "application/json",
      origin: APP_ORIGIN,
      "accept-language": getActiveUiLocale(),
      [SIGNUP_SURFACE_HEADER]: SIGNUP_SURFACE,
      ...extraHeaders,
    },
    body: JSON.stringify(body),
    credentials: publicCredentials(),
  };
}

function postAuth(path: string, body: Body, apiBase = currentApiBase(), extraHeaders: Record<string, string> = {}) {
  return fetchMobileJson(authUrl(apiBase, path), publicPostInit(body, extraHeaders), {}, apiBase);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function replyFailure(reply: PlainJsonResult, fallback: string): Error {
  const error = new Error(authResponseErrorText(reply.response.status, reply.body, reply.invalidJson === true, fallback)) as Error & {
    code?: string;
    status?: number;
  };
  error.status = reply.response.status;
  if (isRecord(reply.body) && typeof reply.body.code === "string") error.code = reply.body.code;
  return error;
}

async function signedInPostReply(path: string, body: Body, apiBase = currentApiBase()): Promise<PlainJsonResult> {
  const headers = await authHeaders();
  return fetchMobileJson(
    authUrl(apiBase, path),
    { method: "POST", headers: { "content-type": "application/json", origin: APP_ORIGIN, ...headers }, body: JSON.stringify(body) },
    {},
    apiBase,
  );
}

/** A signed-in post whose reply matters only by its status. */
async function postSignedInAuth(path: string, body: Body = {}, fallback = t(authTexts.couldNotContinue)): Promise<PlainJsonResult> {
  const reply = await signedInPostReply(path, body);
  if (!isSuccess(reply.response.status)) throw replyFailure(reply, fallback);
  return reply;
}

// ---- Credential exchanges ----

const TWO_FACTOR_COOKIE = /(?:^|,)\s*((?:__Secure-)?better-auth\.two_factor)=([^;,]*)/;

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
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  const headers = serverHeaders(apiBase);

  const reply = await postAuth(path, body, apiBase, extraHeaders);
  if (!isSuccess(reply.response.status) || reply.invalidJson) throw replyFailure(reply, t(authTexts.couldNotContinue));

  if (isRecord(reply.body) && "twoFactorRedirect" in reply.body) {
    const challenge = twoFactorChallenge(reply);
    if (challenge === undefined) throw new Error(noSessionText);
    throw new SecondFactorRequired(challenge);
  }

  const token = tokenFromAuthResponse(reply.response, reply.body);
  if (path === "sign-up/email" && signupRequiresEmailVerification(reply.body)) return { verificationRequired: true };
  if (token === "") throw new Error(noSessionText);

  const stillCurrent = () => currentApiBase() === apiBase && currentSessionGeneration() === generation && !endpointChangeInProgress();
  let saved = false;
  if (stillCurrent()) {
    try {
      if (!(await clearSpace())) throw new Error(t(authTexts.sessionSave));
      if (stillCurrent()) {
        await saveSessionToken(token);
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

/** Queues a token the app will not keep for sign-out on its own server, and starts delivering it. */
export function queueSignOut(record: PendingSignOut): void {
  void (async () => {
    const stored = await savePendingSignOut(record);
    void deliverSignOutRecord(record, stored);
  })();
}

export function signIn(email: string, password: string): Promise<SignInResult> {
  return authenticate("sign-in/email", { email, password }, t(authTexts.noSignInSession));
}

export function signUp(email: string, password: string, name: string): Promise<SignInResult> {
  return authenticate("sign-up/email", { email, password, name }, t(authTexts.noSignUpSession));
}

export async function sendSignInCode(email: string): Promise<void> {
  const reply = await postAuth("email-otp/send-verification-otp", { email, type: "sign-in" });
  if (!isSuccess(reply.response.status)) throw replyFailure(reply, t(authTexts.couldNotContinue));
}

export async function signInWithCode(email: string, otp: string, name?: string): Promise<void> {
  await authenticate("sign-in/email-otp", name === undefined ? { email, otp } : { email, otp, name }, t(authTexts.noSignInSession));
}

export async function signInWithSecondFactor(challenge: string, code: string, backup: boolean): Promise<void> {
  const path = backup ? "two-factor/verify-backup-code" : "two-factor/verify-totp";
  const cookie: Record<string, string> = challenge === BROWSER_HELD_CHALLENGE ? {} : { cookie: challenge };
  await authenticate(path, { code }, t(authTexts.noSignInSession), cookie);
}

// ---- Reads ----

/** The server's sign-in options: the current form first, then an older server's. */
export async function passwordResetCapabilities(): Promise<AuthCapabilities> {
  const apiBase = currentApiBase();
  const reply = await fetchMobileJson(authUrl(apiBase, "capabilities"), { method: "GET", headers: { origin: APP_ORIGIN } });
  if (!isSuccess(reply.response.status)) throw new Error(t(authTexts.loadOptions));
  const capabilities = parseAuthCapabilities(reply.body);
  if (!capabilities) authCapabilitiesSchema.parse(reply.body);
  return capabilities!;
}

/** Older options are asked for again rather than drawn. */
export const CAPABILITIES_AHEAD_MAX_AGE_MS = 30_000;

let ahead: { apiBase: string; sentAt: number; reply: Promise<AuthCapabilities> } | undefined;

/** Asks for the server's sign-in options before the sign-in screen has loaded, which takes the answer. */
export function prefetchAuthCapabilities(now = Date.now()): void {
  const reply = passwordResetCapabilities();
  // A failure is the taker's to show; one never taken is dropped quietly.
  reply.catch(() => undefined);
  ahead = { apiBase: currentApiBase(), sentAt: now, reply };
}

/** The options asked for ahead, once, when they are for the current server and recent; else a fresh read. */
export function takeAuthCapabilities(now = Date.now()): Promise<AuthCapabilities> {
  const taken = ahead;
  ahead = undefined;
  if (taken && taken.apiBase === currentApiBase() && now - taken.sentAt <= CAPABILITIES_AHEAD_MAX_AGE_MS) return taken.reply;
  return passwordResetCapabilities();
}

export async function fetchAccountSecurity(): Promise<AccountSecurity> {
  const apiBase = currentApiBase();
  const headers = await authHeaders();
  const reply = await fetchMobileJson(
    authUrl(apiBase, "account-security"),
    { method: "GET", headers: { origin: APP_ORIGIN, ...headers } },
    undefined,
    apiBase,
  );
  if (reply.response.status === 404) return legacyAccountSecurity;
  if (!isSuccess(reply.response.status)) throw new Error(t(authTexts.loadOptions));
  const parsed = accountSecuritySchema.safeParse(reply.body);
  if (!parsed.success) throw new Error(t(authTexts.loadOptions));
  return parsed.data;
}

// ---- Account changes ----

export async function requestPasswordReset(email: string, redirectTo: string): Promise<void> {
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

/** Whether a name can be saved as the account's name: not blank, at most 80 units, displayable. */
export function acceptableAccountName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== "" && trimmed.length <= ACCOUNT_NAME_MAX_LENGTH && displayName(trimmed, "") !== "";
}

export async function updateAccountName(name: string): Promise<void> {
  const trimmed = name.trim();
  if (!acceptableAccountName(trimmed)) throw new Error(t(authTexts.updateName));
  await postSignedInAuth("update-user", { name: trimmed }, t(authTexts.updateName));
}

export function requestAccountDeletionCode(): Promise<unknown> {
  return postSignedInAuth("request-account-deletion");
}

export function requestIdentityCode(): Promise<unknown> {
  return postSignedInAuth("request-identity-code");
}

export type IdentityProof = { password: string } | { code: string };

export function confirmIdentity(input: IdentityProof): Promise<unknown> {
  return postSignedInAuth("confirm-identity", input);
}

export async function deleteAccount(password?: string, token?: string): Promise<void> {
  const body: Body = {};
  if (password !== undefined) body.password = password;
  if (token !== undefined) body.token = token;
  await postSignedInAuth("delete-user", body, t(authTexts.deleteAccount));
  await clearSessionToken();
  await clearSpace();
}

// ---- Password change ----

/** The submission of a password change whose new token the server issued but the device could not store. */
let pendingRotationSubmission: string | undefined;

export function submissionHash(current: string, next: string): string {
  return textHash(JSON.stringify([current, next])).toString(36);
}

async function resumeNotifications(apiBase: string, token: string, generation: number): Promise<void> {
  const space = selectedSpaceId();
  if (space === undefined || currentSessionGeneration() !== generation) return;
  try {
    await neighbours().liveNotifications.resume(apiBase, token, space);
  } catch {
    // live notifications follow again at the next change
  }
}

async function replaceSessionAfterPasswordChange(current: string, next: string, submission: string): Promise<void> {
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  const headers = await authHeaders();
  const oldToken = bearerTokenOf(headers);
  if (oldToken === "") throw new Error(t(authTexts.changePassword));
  const reply = await fetchMobileJson(
    authUrl(apiBase, "change-password"),
    {
      method: "POST",
      headers: { "content-type": "application/json", origin: APP_ORIGIN, ...headers },
      body: JSON.stringify({ currentPassword: current, newPassword: next, revokeOtherSessions: true }),
    },
    {},
    apiBase,
  );
  if (!isSuccess(reply.response.status)) throw replyFailure(reply, t(authTexts.changePassword));
  const newToken = tokenFromAuthResponse(reply.response, reply.body);
  if (newToken === "" || currentApiBase() !== apiBase) return;
  let rotated: boolean;
  try {
    rotated = await rotateSessionTokenIfCurrent(generation, oldToken, newToken);
  } catch (error) {
    pendingRotationSubmission = submission;
    await resumeNotifications(apiBase, newToken, generation + 1);
    throw error;
  }
  if (rotated) await resumeNotifications(apiBase, newToken, generation + 1);
}

/**
 * Changes the password and puts the server's new token in place of this
 * device's. A retry with the same two passwords after the device failed to
 * store the new token only finishes that write.
 */
export async function changePassword(current: string, next: string): Promise<void> {
  beginPasswordChange();
  try {
    const submission = submissionHash(current, next);
    const wroteHeld = await saveRotatedSessionToken();
    const earlier = pendingRotationSubmission;
    pendingRotationSubmission = undefined;
    if (wroteHeld && earlier === submission) return;
    await replaceSessionAfterPasswordChange(current, next, submission);
  } finally {
    endPasswordChange();
  }
}

// ---- Sign-out ----

export async function signOut(): Promise<void> {
  if (sessionSaveInProgress()) throw new Error(t(authTexts.clearSession));
  // The live stream stops before the session ends on the server, and stays
  // stopped: once the token is cleared it has no session to follow.
  const resumeLiveStream = pauseLiveStream();
  try {
    await endSession();
  } finally {
    resumeLiveStream();
  }
}

async function endSession(): Promise<void> {
  const failed = () => new Error(t(authTexts.clearSession));
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  const snapshot = await snapshotSessionToken();
  if (!snapshot.ok) throw failed();
  let token = snapshot.value;
  if (token === "") {
    const stored = await snapshotStoredSessionToken();
    if (currentSessionGeneration() !== generation || sessionSaveInProgress()) throw failed();
    if (stored.ok) token = stored.value;
  }
  const record: PendingSignOut = { apiBase, token, headers: serverHeaders(apiBase), recordedAt: Date.now() };
  const stored = token !== "" ? await savePendingSignOut(record) : false;
  if (currentSessionGeneration() !== generation || sessionSaveInProgress()) throw failed();
  const cleared = await clearSessionToken();
  const spaceCleared = await clearSpace();
  if (!cleared || !spaceCleared) throw failed();
  if (token !== "") void deliverSignOutRecord(record, stored);
}

export type { AccountSecurity, AuthCapabilities };
