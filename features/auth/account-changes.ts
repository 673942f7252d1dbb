// The account's changes: its name, its password, a proof of
// identity and the account's deletion. They load with the screens that make them.
import { authHeaders, beginPasswordChange, bearerTokenOf, currentApiBase, endPasswordChange, selectedSpaceId } from "@/client/endpoint";
import { neighbours } from "@/client/hooks";
import { fetchMobileJson } from "@/client/rpc";
import { APP_ORIGIN } from "@/client/server-address";
import {
  clearSessionToken,
  currentSessionGeneration,
  rotateSessionTokenIfCurrent,
  saveRotatedSessionToken,
  tokenFromAuthResponse,
} from "@/client/session";
import { clearSpace } from "@/client/space-selection";
import { hasNameControls } from "@/contract/sign-in";
import { textHash } from "@/core/text";
import { t } from "@/i18n/locale-state";
import { displayName } from "@/shared/conversation/display-names";
import { ACCOUNT_NAME_MAX_LENGTH, authTexts, authUrl, isSuccess, postSignedInAuth, replyFailure, type Body } from "./auth-client";

/** Whether a name can be saved as the account's name: not blank, at most 80 units, displayable. */
export function acceptableAccountName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== "" && trimmed.length <= ACCOUNT_NAME_MAX_LENGTH && displayName(trimmed, "") !== "";
}

export async function updateAccountName(name: string): Promise<void> {
  const trimmed = name.trim();
  // Said as such: "Could not update name" would not tell what to change.
  if (hasNameControls(trimmed)) throw new Error(t(authTexts.nameControls));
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
