// Passkeys: signing in with one, adding, listing, renaming and deleting them,
// and the one-time offer to add one. Only servers whose relying party this
// build accepts get passkeys at all. Sign-in and add run one at a time across
// the app, and a result is never applied to another server or session.
import type { AuthCapabilities } from "@/contract/sign-in";
import { isLoopbackHost } from "@/contract/host-safety";
import { DEFAULT_API } from "@/core/startup-error";
import { isRecord } from "@/core/records";
import { parseUrl } from "@/core/url";
import { authHeaders, currentApiBase } from "@/client/endpoint";
import { authResponseErrorText, errorText, sessionSaveErrorText } from "@/client/error-text";
import { fetchMobileJson, type PlainJsonResult } from "@/client/rpc";
import { APP_ORIGIN, serverHeaders } from "@/client/server-address";
import { currentSessionGeneration, replaceSessionTokenIfCurrent, tokenFromAuthResponse } from "@/client/session";
import { clearSpace } from "@/client/space-selection";
import { readStoredText, writeStoredValue } from "@/client/stored-values";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { alertService, showAlert } from "@/platform/alert";
import { authCookieCarrier } from "@/platform/auth-cookies";
import type { HttpRequestInit } from "@/platform/fetch";
import { loadPasskeyPort, passkeysBoundToPage, type PasskeyPort } from "@/platform/passkeys";
import { AUTH_PATH, authTexts, passwordResetCapabilities, queueSignOut } from "./auth-client";

/**
 * What listPasskeys makes of a server element: name is absent when the server sent none or a blank
 * one, and createdAt is empty when it was not a text, so callers must not assume a date.
 */
export type PasskeyEntry = { id: string; name?: string; createdAt: string };

/**
 * These are message descriptors; t turns them into text at the moment of use, so they follow the
 * language set then.
 */
const texts = {
  offerTitle: msg({ id: "ghTwLa", message: "Add a passkey for faster sign-in?" }),
  notNow: msg({ id: "PBxg_E", message: "Not now" }),
  addPasskey: msg({ id: "w3zmQl", message: "Add passkey" }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
};

const PASSKEY_PATH = `${AUTH_PATH}passkey/`;
/**
 * One hour. shouldOfferPasskey excludes the end of the window itself.
 */
const OFFER_WINDOW_MS = 3_600_000;
const NAME_MAX_LENGTH = 100;
/**
 * Finds the challenge cookie in a set-cookie header that may hold several cookies joined by
 * commas. The first group keeps the optional __Secure- prefix, because the cookie must go back
 * under the exact name it came with; the second stops at the next semicolon or comma, which leaves
 * the attributes out.
 */
const PASSKEY_COOKIE = /(?:^|,)\s*((?:__Secure-)?better-auth\.better-auth-passkey)=([^;,]*)/;

/** The relying parties this build accepts: the build setting, else the default server's own domain. */
function configuredRpIds(): string[] {
  const setting: string | undefined = process.env.EXPO_PUBLIC_TOVRIN_PASSKEY_RP_IDS;
  // A setting that is present wins even when nothing remains after trimming: "a.example,
  // b.example," gives two entries, while "," gives an empty list and so no passkeys, not the
  // default server's domain.
  if (setting !== undefined)
    return setting
      .split(",")
      .map((entry) => entry.trim())
      .filter((entry) => entry !== "");
  const host = parseUrl(DEFAULT_API)?.hostname ?? "";
  if (host === "") return [];
  // A development build for a server on this machine accepts the loopback name.
  return isLoopbackHost(host) ? ["localhost"] : [host.toLowerCase()];
}

/**
 * Entries are unknown because resetPasskeys can put in anything; serverMatchesRp filters out what
 * is not a text.
 */
let passkeyRpIds: readonly unknown[] = configuredRpIds();

/**
 * Shared by the whole module: port caches the load of the interface, busy is the lock of sign-in
 * and add, and offered holds the users whose offer was already taken up in this launch.
 */
const state = {
  port: undefined as Promise<PasskeyPort | null> | undefined,
  busy: false,
  offered: new Set<string>(),
};

/** Forgets the loaded interface, the busy flag and the offers of this launch; optionally sets the accepted relying parties. */
export function resetPasskeys(rpIds?: readonly unknown[]): void {
  state.port = undefined;
  state.busy = false;
  state.offered.clear();
  // Left out, the argument keeps the list now in force; it does not go back to the build setting.
  if (rpIds !== undefined) passkeyRpIds = rpIds;
}

export function passkeyOfferDismissedKey(userId: string): string {
  // The key contains the user id, so one user's "Not now" does not silence the offer for another
  // user of the same device.
  return `tovrin.passkey-offer-dismissed.${userId}`;
}

export function hostMatchesPasskeyRpId(host: string, rpId: string): boolean {
  const lowerHost = host.toLowerCase();
  const lowerRp = rpId.toLowerCase();
  // The dot in front of the relying party matters: app.tovrin.example matches tovrin.example, but
  // eviltovrin.example does not.
  return lowerHost === lowerRp || lowerHost.endsWith(`.${lowerRp}`);
}

/**
 * The gate for both capabilities and ceremony options. The relying party must be on this build's
 * list, the address must parse, the connection must be secure, and the host must equal the relying
 * party or lie below it. A missing or empty id fails at once.
 */
function serverMatchesRp(apiBase: string, rpId: string | null | undefined): boolean {
  if (!rpId) return false;
  const accepted = passkeyRpIds.filter((entry): entry is string => typeof entry === "string");
  // Only the server's id is lowercased; the accepted entries are compared as they are written.
  if (!accepted.includes(rpId.toLowerCase())) return false;
  const url = parseUrl(apiBase);
  if (!url) return false;
  // Plain http passes only for a loopback host, and only where passkeys are bound to the page.
  const secure = url.protocol === "https:" || (passkeysBoundToPage && url.protocol === "http:" && isLoopbackHost(url.hostname));
  return secure && hostMatchesPasskeyRpId(url.hostname, rpId);
}

function loadNative(): Promise<PasskeyPort | null> {
  // The promise itself is cached, so callers that arrive during the load share it. A failed load
  // becomes null and is kept too: the device counts as having no passkeys until resetPasskeys.
  state.port ??= loadPasskeyPort().catch(() => null);
  return state.port;
}

export async function passkeysAvailable(capabilities: AuthCapabilities | null | undefined): Promise<boolean> {
  // The checks that need no loading come first, so the native interface is loaded only for a
  // server that could use it.
  if (!capabilities || !serverMatchesRp(currentApiBase(), capabilities.passkeyRpId)) return false;
  if (capabilities.nativePasskeys?.android !== true) return false;
  return (await loadNative()) !== null;
}

export function shouldOfferPasskey(input: {
  dismissed: boolean;
  passkeyCount: number;
  userCreatedAt: string;
  sessionCreatedAt: string;
}): boolean {
  if (input.dismissed || input.passkeyCount > 0) return false;
  // Compares two server times, so the device's clock plays no part. An account made at 00:00 with
  // a session from 00:59 is within the window; one from 01:00 is not.
  const difference = Date.parse(input.sessionCreatedAt) - Date.parse(input.userCreatedAt);
  // An unreadable date gives NaN, which isFinite refuses.
  return Number.isFinite(difference) && difference >= 0 && difference < OFFER_WINDOW_MS;
}

// ---- Requests ----

function failed(reply: PlainJsonResult): boolean {
  const { status } = reply.response;
  return status < 200 || status > 299;
}

export function passkeyErrorText(status: number, body: unknown, invalidJson = false): string {
  // Tested before the general error text, because this refusal has a remedy the user can act on: a
  // fresh sign-in.
  if (isRecord(body) && body.code === "SESSION_NOT_FRESH") return t(texts.signInAgain);
  return authResponseErrorText(status, body, invalidJson);
}

function replyError(reply: PlainJsonResult): Error {
  return new Error(passkeyErrorText(reply.response.status, reply.body, reply.invalidJson === true));
}

function couldNotContinue(): Error {
  return new Error(t(authTexts.couldNotContinue));
}

function flowCredentials(): HttpRequestInit["credentials"] {
  // Where the app carries the cookie, it sets the header by hand and the platform must not add
  // cookies of its own. Elsewhere the browser has to be told to include them.
  return authCookieCarrier === "app" ? "omit" : "include";
}

function flowRequest(apiBase: string, path: string, init: HttpRequestInit): Promise<PlainJsonResult> {
  return fetchMobileJson(`${apiBase}${PASSKEY_PATH}${path}`, { ...init, credentials: flowCredentials() }, {}, apiBase);
}

/** The challenge cookie to send back, or none where the browser carries it itself. */
function challengeCookie(reply: PlainJsonResult): Record<string, string> {
  if (authCookieCarrier === "browser") return {};
  const match = PASSKEY_COOKIE.exec(reply.response.headers.get("set-cookie") ?? "");
  // Without the challenge cookie the server could not tie the credential to its challenge, so the
  // flow stops here, before the authenticator opens.
  if (!match || match[2] === "") throw couldNotContinue();
  return { cookie: `${match[1]}=${match[2]}` };
}

function cancelled(error: unknown): boolean {
  // Anything can be thrown, so each field is read only when it is a text. The three are searched
  // together without regard to case: a code such as "UserCancelled" matches, and so does the name
  // "NotAllowedError".
  const record = isRecord(error) ? error : {};
  const code = typeof record.code === "string" ? record.code : "";
  const message = typeof record.message === "string" ? record.message : "";
  const name = typeof record.name === "string" ? record.name : "";
  return /cancel|NotAllowedError|AbortError/i.test(`${code} ${message} ${name}`);
}

/**
 * Runs the authenticator and reduces its outcome to three: a credential, null for a cancel, or the
 * general error. An authenticator that resolves with nothing also gives null, so callers treat it
 * as a cancel.
 */
async function ceremony(run: () => Promise<unknown>): Promise<unknown | null> {
  try {
    return (await run()) ?? null;
  } catch (error) {
    if (cancelled(error)) return null;
    throw couldNotContinue();
  }
}

/**
 * Remembers which server and session generation a flow began with. The flow sends its requests to
 * the captured address and calls requireCurrent after waits, since the user can switch servers or
 * sessions in the meantime.
 */
function captureFlow() {
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  return {
    apiBase,
    generation,
    requireCurrent() {
      if (currentApiBase() !== apiBase || currentSessionGeneration() !== generation) throw couldNotContinue();
    },
  };
}

/**
 * Turns a second flow away with false instead of queuing it. The flag is set before the first
 * await, so two quick taps cannot both get through, and finally clears it after a failure as well.
 */
async function exclusive(flow: () => Promise<boolean>): Promise<boolean> {
  if (state.busy) return false;
  state.busy = true;
  try {
    return await flow();
  } finally {
    state.busy = false;
  }
}

export function signInWithPasskey(): Promise<boolean> {
  // True means the token was saved. False covers a cancel, another flow already running, and a
  // session that changed just before the save; other failures throw an error with text for the
  // user.
  return exclusive(async () => {
    const flow = captureFlow();
    const port = await loadNative();
    if (!port) throw couldNotContinue();
    const options = await flowRequest(flow.apiBase, "generate-authenticate-options", { method: "GET", headers: { origin: APP_ORIGIN } });
    if (failed(options) || options.invalidJson) throw replyError(options);
    // The options come from the server, so their relying party is checked again here,
    // independently of the capabilities that made the button appear.
    if (!isRecord(options.body) || !serverMatchesRp(flow.apiBase, typeof options.body.rpId === "string" ? options.body.rpId : null)) {
      throw couldNotContinue();
    }
    const cookie = challengeCookie(options);
    const credential = await ceremony(() => port.get(options.body));
    if (credential === null) return false;
    // The dialog may have stayed open for long; a credential must not be posted once the server or
    // session has changed.
    flow.requireCurrent();
    const verified = await flowRequest(flow.apiBase, "verify-authentication", {
      method: "POST",
      headers: { "content-type": "application/json", origin: APP_ORIGIN, ...cookie },
      body: JSON.stringify({ response: credential }),
    });
    if (failed(verified) || verified.invalidJson) throw replyError(verified);
    const token = tokenFromAuthResponse(verified.response, verified.body);
    if (token === "") throw new Error(t(authTexts.noSignInSession));
    // Uses the captured address and its headers, not the current ones: the token has to be ended
    // at the server that issued it, even if the app now points elsewhere.
    const letGo = () => queueSignOut({ apiBase: flow.apiBase, token, headers: serverHeaders(flow.apiBase), recordedAt: Date.now() });
    try {
      // From here on a live session exists on the server, so a failed check queues its sign-out
      // before the error goes on.
      flow.requireCurrent();
    } catch (failure) {
      letGo();
      throw failure;
    }
    let kept: boolean;
    try {
      // The space selection is cleared before the new token is stored, so the new session does not
      // start with the previous one's. If clearing answers false, the token is given up.
      if (!(await clearSpace())) {
        letGo();
        throw new Error(t(authTexts.sessionSave));
      }
      // The save depends on the generation captured at the start, which closes the gap left by the
      // wait for clearSpace: a session that changed meanwhile stays in place and the answer is
      // false.
      kept = await replaceSessionTokenIfCurrent(flow.generation, token);
    } catch (failure) {
      // Also catches the error thrown a few lines above; the original stays attached as the cause.
      throw new Error(sessionSaveErrorText(failure), { cause: failure });
    }
    // A token the app does not keep must not leave a live session on the server.
    if (!kept) letGo();
    return kept;
  });
}

export function addPasskey(): Promise<boolean> {
  return exclusive(async () => {
    const flow = captureFlow();
    const port = await loadNative();
    if (!port) throw couldNotContinue();
    const headers = await authHeaders();
    // Reading the headers is itself a wait. This check ties them to the captured session before
    // they are used for both requests.
    flow.requireCurrent();
    const options = await flowRequest(flow.apiBase, "generate-register-options", {
      method: "GET",
      headers: { origin: APP_ORIGIN, ...headers },
    });
    if (failed(options) || options.invalidJson) throw replyError(options);
    // Registration options nest the id as rp.id, where sign-in options have rpId at the top level.
    const rp = isRecord(options.body) && isRecord(options.body.rp) ? options.body.rp : undefined;
    if (!serverMatchesRp(flow.apiBase, typeof rp?.id === "string" ? rp.id : null)) throw couldNotContinue();
    const cookie = challengeCookie(options);
    const credential = await ceremony(() => port.create(options.body));
    if (credential === null) return false;
    // Keeps a passkey made for one account from being registered after a switch to another server
    // or session.
    flow.requireCurrent();
    const verified = await flowRequest(flow.apiBase, "verify-registration", {
      method: "POST",
      headers: { "content-type": "application/json", origin: APP_ORIGIN, ...cookie, ...headers },
      body: JSON.stringify({ response: credential }),
    });
    if (failed(verified) || verified.invalidJson) throw replyError(verified);
    return true;
  });
}

/**
 * The shared path of list, rename and delete. These need no challenge cookie and do not take the
 * busy flag, so they can run beside a sign-in or add.
 */
async function signedInRequest(path: string, init: HttpRequestInit): Promise<PlainJsonResult> {
  const apiBase = currentApiBase();
  const headers = await authHeaders();
  const reply = await fetchMobileJson(
    `${apiBase}${PASSKEY_PATH}${path}`,
    { ...init, headers: { origin: APP_ORIGIN, ...init.headers, ...headers } },
    undefined,
    apiBase,
  );
  if (failed(reply)) throw new Error(passkeyErrorText(reply.response.status, reply.body));
  return reply;
}

export async function listPasskeys(): Promise<PasskeyEntry[]> {
  const reply = await signedInRequest("list-user-passkeys", { method: "GET" });
  // A successful status with a body that is not a list is an error, so the screen does not mistake
  // it for having no passkeys.
  if (!Array.isArray(reply.body)) throw couldNotContinue();
  // An element without a usable id is dropped, since it could be neither renamed nor deleted; the
  // rest of the list still shows.
  return reply.body.flatMap((element): PasskeyEntry[] => {
    if (!isRecord(element) || typeof element.id !== "string" || element.id === "") return [];
    const entry: PasskeyEntry = { id: element.id, createdAt: typeof element.createdAt === "string" ? element.createdAt : "" };
    if (typeof element.name === "string" && element.name.trim() !== "") entry.name = element.name;
    return [entry];
  });
}

export async function renamePasskey(id: string, name: string): Promise<void> {
  // Success is judged by the status alone; the reply's body is ignored, so a caller that wants the
  // new name from the server must list again.
  await signedInRequest("update-passkey", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ id, name }),
  });
}

export async function deletePasskey(id: string): Promise<void> {
  await signedInRequest("delete-passkey", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ id }),
  });
}

// ---- The one-time offer ----

async function passkeyOfferDue(userId: string): Promise<boolean> {
  // The conditions run from cheap to costly: capabilities and the stored dismissal come before the
  // session request, and the list of passkeys is fetched last.
  if (!(await passkeysAvailable(await passwordResetCapabilities()))) return false;
  if ((await readStoredText(passkeyOfferDismissedKey(userId))) === "1") return false;
  const apiBase = currentApiBase();
  const headers = await authHeaders();
  const session = await fetchMobileJson(
    `${apiBase}${AUTH_PATH}get-session`,
    { method: "GET", headers: { origin: APP_ORIGIN, ...headers } },
    {},
    apiBase,
  );
  if (failed(session) || !isRecord(session.body)) return false;
  const user = isRecord(session.body.user) ? session.body.user : undefined;
  const current = isRecord(session.body.session) ? session.body.session : undefined;
  // The session must belong to the user the offer is for; after an account switch the answer could
  // describe someone else.
  if (user?.id !== userId || typeof user.createdAt !== "string" || typeof current?.createdAt !== "string") return false;
  const timing = { dismissed: false, userCreatedAt: user.createdAt, sessionCreatedAt: current.createdAt };
  // A count of 0 tests the timing alone. For an account made at 00:00 and a session from 02:00
  // this ends here, without asking for the list.
  if (!shouldOfferPasskey({ ...timing, passkeyCount: 0 })) return false;
  return shouldOfferPasskey({ ...timing, passkeyCount: (await listPasskeys()).length });
}

/** Offers a passkey once per user and launch; true when the offer was shown. */
export async function offerPasskeyOnce(userId: string, stillWanted: () => boolean): Promise<boolean> {
  if (state.offered.has(userId)) return false;
  // Claimed before the first await, so two calls for the same user cannot both show the offer.
  state.offered.add(userId);
  let due: boolean;
  try {
    due = await passkeyOfferDue(userId);
  } catch {
    // A failed check gives the claim back, so a later call can try again. A clear "not due" keeps
    // it, and the user is not checked again in this launch.
    state.offered.delete(userId);
    return false;
  }
  if (!due) return false;
  // Asked after the requests, because the user may have left the screen while they ran. The claim
  // is returned, as nothing was shown.
  if (!stillWanted()) {
    state.offered.delete(userId);
    return false;
  }
  // A failed write is swallowed: at worst the offer comes back in a later launch.
  const dismiss = () => writeStoredValue(passkeyOfferDismissedKey(userId), "1").catch(() => false);
  showAlert(t(texts.offerTitle), undefined, [
    { text: t(texts.notNow), style: "cancel", onPress: () => void dismiss() },
    {
      text: t(texts.addPasskey),
      onPress: () => {
        void (async () => {
          // Recorded before adding, so a cancelled or failed attempt does not bring the offer back
          // either.
          await dismiss();
          try {
            // A cancel, or another flow already running, answers false and stays silent; only
            // errors reach the alert.
            await addPasskey();
          } catch (error) {
            showAlert(errorText(error, t(authTexts.couldNotContinue)));
          }
        })();
      },
    },
  ]);
  return true;
}

/** The system text prompt for a passkey's name, where the platform has one. */
export function promptPasskeyName(options: {
  title: string;
  cancelLabel: string;
  submitLabel: string;
  defaultValue?: string;
  onSubmit(name: string): void;
}): void {
  // Without a system prompt this does nothing and onSubmit is not called, so a screen there needs
  // its own input.
  alertService.prompt?.(
    options.title,
    undefined,
    [
      { text: options.cancelLabel, style: "cancel" },
      {
        text: options.submitLabel,
        onPress: (value) => {
          // Trimmed first and then cut to 100 characters. A blank name or one equal to the default
          // is not submitted, which spares a rename that changes nothing.
          const name = (value ?? "").trim().slice(0, NAME_MAX_LENGTH);
          if (name !== "" && name !== options.defaultValue) options.onSubmit(name);
        },
      },
    ],
    "plain-text",
    options.defaultValue,
  );
}
