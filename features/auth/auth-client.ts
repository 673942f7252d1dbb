// The app's one user of the server's credential endpoints under "/api/auth/".
// It trades credentials for a session token and hands the token to the
// session layer, which owns it; every step checks that the server and the
// session are still those it started with, and a token that arrives too late
// is queued for sign-out on its own server instead of being dropped. What a
// start may call is here: the sign-in options, the account's security and the
// sign-out. The exchanges of credentials come with the sign-in screen
// (./sign-in-exchanges), the account's changes with the account's screens
// (./account-changes).
import { SIGNUP_SURFACE_HEADER } from "@/contract/signup-attribution";
import {
  accountSecuritySchema,
  legacyAccountSecurity,
  parseAuthCapabilities,
  authCapabilitiesSchema,
  type AccountSecurity,
  type AuthCapabilities,
} from "@/contract/sign-in";
import { isRecord } from "@/core/records";
import { authHeaders, currentApiBase } from "@/client/endpoint";
import { authResponseErrorText } from "@/client/error-text";
import { deliverSignOutRecord, savePendingSignOut, type PendingSignOut } from "@/client/pending-sign-outs";
import { pauseLiveStream } from "@/client/roster-signals";
import { fetchMobileJson, type PlainJsonResult } from "@/client/rpc";
import { APP_ORIGIN, serverHeaders } from "@/client/server-address";
import {
  clearSessionToken,
  currentSessionGeneration,
  sessionSaveInProgress,
  snapshotSessionToken,
  snapshotStoredSessionToken,
} from "@/client/session";
import { clearSpace } from "@/client/space-selection";
import { msg, type Message } from "@/i18n/messages";
import { getActiveUiLocale, t } from "@/i18n/locale-state";
import { authCookieCarrier } from "@/platform/auth-cookies";
import type { HttpRequestInit } from "@/platform/fetch";

export const AUTH_PATH = "/api/auth/";
export const SIGNUP_SURFACE = "android";
export { ACCOUNT_NAME_MAX_LENGTH } from "@/contract/sign-in";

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
  tooManySignIns: msg({ id: "I_2a-l", message: "Too many attempts. Try again in a few minutes." }),
  nameControls: msg({ id: "k7gRYh", message: "Names can’t contain invisible control characters." }),
  tooManyCodes: msg({ id: "tIhAeO", message: "Too many codes were requested. Try again in a few minutes." }),
};

// Refusals of sign-in that the app words itself, whatever the server's message says.
const SIGN_IN_REFUSALS: Readonly<Record<string, Message>> = {
  TOO_MANY_SIGN_IN_ATTEMPTS: authTexts.tooManySignIns,
  TOO_MANY_CODES_REQUESTED: authTexts.tooManyCodes,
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

export type Body = Record<string, unknown>;

export function authUrl(apiBase: string, path: string): string {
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

export function postAuth(path: string, body: Body, apiBase = currentApiBase(), extraHeaders: Record<string, string> = {}) {
  return fetchMobileJson(authUrl(apiBase, path), publicPostInit(body, extraHeaders), {}, apiBase);
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function replyFailure(reply: PlainJsonResult, fallback: string): Error {
  const code = isRecord(reply.body) && typeof reply.body.code === "string" ? reply.body.code : undefined;
  const refusal = code !== undefined && Object.hasOwn(SIGN_IN_REFUSALS, code) ? t(SIGN_IN_REFUSALS[code]) : undefined;
  const error = new Error(
    refusal ?? authResponseErrorText(reply.response.status, reply.body, reply.invalidJson === true, fallback),
  ) as Error & { code?: string; status?: number };
  error.status = reply.response.status;
  if (code !== undefined) error.code = code;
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
export async function postSignedInAuth(path: string, body: Body = {}, fallback = t(authTexts.couldNotContinue)): Promise<PlainJsonResult> {
  const reply = await signedInPostReply(path, body);
  if (!isSuccess(reply.response.status)) throw replyFailure(reply, fallback);
  return reply;
}

/** Queues a token the app will not keep for sign-out on its own server, and starts delivering it. */
export function queueSignOut(record: PendingSignOut): void {
  void (async () => {
    const stored = await savePendingSignOut(record);
    void deliverSignOutRecord(record, stored);
  })();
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

type Ahead = { apiBase: string; sentAt: number; generation: number; reply: Promise<AuthCapabilities>; answered?: AuthCapabilities };

let ahead: Ahead | undefined;

const aheadUsable = (taken: Ahead | undefined, now: number): taken is Ahead =>
  taken !== undefined && taken.apiBase === currentApiBase() && now - taken.sentAt <= CAPABILITIES_AHEAD_MAX_AGE_MS;

/** Asks for the server's sign-in options before the sign-in screen has loaded, which takes the answer: a start with no session does. */
export function prefetchAuthCapabilities(now = Date.now()): void {
  const reply = passwordResetCapabilities();
  const asked: Ahead = { apiBase: currentApiBase(), sentAt: now, generation: currentSessionGeneration(), reply };
  // A failure is the taker's to show; one never taken is dropped quietly.
  reply.then((answer) => void (asked.answered = answer)).catch(() => undefined);
  ahead = asked;
}

/** The options asked for ahead, once, when they are for the current server and recent; else a fresh read. */
export function takeAuthCapabilities(now = Date.now()): Promise<AuthCapabilities> {
  const taken = ahead;
  ahead = undefined;
  if (aheadUsable(taken, now)) return taken.reply;
  return passwordResetCapabilities();
}

/**
 * What a start with no session already knows when the sign-in screen first draws: the
 * options asked for ahead, once they have answered, for the current server, recent, and
 * with no session written since. Taken once; else nothing, and the screen reads as usual.
 */
export function takeSignedOutStart(now = Date.now()): { capabilities: AuthCapabilities } | undefined {
  const taken = ahead;
  if (!aheadUsable(taken, now) || taken.answered === undefined || taken.generation !== currentSessionGeneration()) return undefined;
  ahead = undefined;
  return { capabilities: taken.answered };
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
