// The two-factor calls of a signed-in user. Verifying the authenticator app
// and turning two-factor off may hand back a new session token, which then
// replaces this device's while the credential-change counter keeps a 401
// from ending the session.
import { backupCodesSchema, twoFactorSetupSchema, type TwoFactorSetup } from "@/contract/sign-in";
import { bestEffort } from "@/core/errors";
import { isRecord } from "@/core/records";
import { authHeaders, bearerTokenOf, beginPasswordChange, currentApiBase, endPasswordChange, selectedSpaceId } from "@/client/endpoint";
import { authResponseErrorText } from "@/client/error-text";
import { neighbours } from "@/client/hooks";
import { fetchMobileJson, type PlainJsonResult } from "@/client/rpc";
import { APP_ORIGIN } from "@/client/server-address";
import { currentSessionGeneration, rotateSessionTokenIfCurrent, tokenFromAuthResponse } from "@/client/session";
import { AUTH_PATH } from "./auth-client";

export type PasswordInput = { password: string } | Record<string, never>;

export type { TwoFactorSetup };

async function postTwoFactor(
  path: string,
  body: object,
  apiBase = currentApiBase(),
  headers?: Record<string, string>,
): Promise<PlainJsonResult> {
  const sessionHeaders = headers ?? (await authHeaders());
  const reply = await fetchMobileJson(
    `${apiBase}${AUTH_PATH}two-factor/${path}`,
    { method: "POST", headers: { "content-type": "application/json", origin: APP_ORIGIN, ...sessionHeaders }, body: JSON.stringify(body) },
    {},
    apiBase,
  );
  const status = reply.response.status;
  if (status < 200 || status > 299) {
    const error = new Error(authResponseErrorText(status, reply.body, reply.invalidJson === true)) as Error & {
      code?: string;
      status?: number;
    };
    error.status = status;
    if (isRecord(reply.body) && typeof reply.body.code === "string") error.code = reply.body.code;
    throw error;
  }
  return reply;
}

/** A call after which the server may have issued this session a new token. */
async function replacingSession(path: string, body: object): Promise<void> {
  beginPasswordChange();
  try {
    const apiBase = currentApiBase();
    const generation = currentSessionGeneration();
    const headers = await authHeaders();
    const current = bearerTokenOf(headers);
    const reply = await postTwoFactor(path, body, apiBase, headers);
    const next = tokenFromAuthResponse(reply.response, reply.body);
    if (current === "" || next === "" || next === current || currentApiBase() !== apiBase) return;
    if (!(await rotateSessionTokenIfCurrent(generation, current, next))) return;
    const space = selectedSpaceId();
    if (space !== undefined) {
      await bestEffort("live notifications after a two-factor change", neighbours().liveNotifications.resume(apiBase, next, space));
    }
  } finally {
    endPasswordChange();
  }
}

export async function enableTwoFactor(input: PasswordInput): Promise<TwoFactorSetup> {
  const reply = await postTwoFactor("enable", input);
  return twoFactorSetupSchema.parse(reply.body);
}

export async function newBackupCodes(input: PasswordInput): Promise<string[]> {
  const reply = await postTwoFactor("generate-backup-codes", input);
  return backupCodesSchema.parse(reply.body).backupCodes;
}

export function verifyTwoFactorSetup(code: string): Promise<void> {
  return replacingSession("verify-totp", { code });
}

export function disableTwoFactor(input: PasswordInput): Promise<void> {
  return replacingSession("disable", input);
}

/** The setup key in groups of four, as an authenticator app asks for it. */
export function groupedSetupKey(key: string | null): string {
  if (!key) return "";
  return key.match(/.{1,4}/g)?.join(" ") ?? "";
}

export const TOTP_CODE_LENGTH = 6;

/** Only the digits of what was typed or pasted, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, TOTP_CODE_LENGTH);
}
