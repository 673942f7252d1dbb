// The server reaches the phone by push: the device's push token registered for
// the signed-in session, and this installation registered for call pushes. The
// work-activity entry points exist for their callers and do nothing here.
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration, loadSessionToken } from "@/client/session";
import { putStoredValue, readStoredText } from "@/client/stored-values";
import { loadOnce, newClientId } from "@/core/async";
import { isConnectionFailure } from "@/core/errors";
import { reportMobileError } from "@/core/monitoring";
import { pushProjectId, pushToken, readNotificationPermission, requestNotificationPermission } from "@/platform/notifications";
import { nativeHandlesIncomingCalls, nativeSupportsSenderAvatars, resumeLiveNotifications } from "./live-notifications";

export const CALL_DEVICE_KEY = "tovrin.call-device";

export type CallPushFields = { expoToken?: string; voipToken?: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** This installation's id, read or made once per process; a failed attempt is started over by the next call. */
const callDeviceId = loadOnce(async (): Promise<string> => {
  const stored = (await readStoredText(CALL_DEVICE_KEY)).trim();
  if (UUID.test(stored)) return stored;
  const made = newClientId();
  await putStoredValue(CALL_DEVICE_KEY, made);
  return made;
});

let callPush: { generation: number | undefined; fields: CallPushFields; accepted: string | undefined } = {
  generation: undefined,
  fields: {},
  accepted: undefined,
};

export async function registerCallPushToken(fields: CallPushFields): Promise<void> {
  if (!nativeHandlesIncomingCalls()) return;
  const generation = currentSessionGeneration();
  if (callPush.generation !== generation) callPush = { generation, fields: {}, accepted: undefined };
  const merged: CallPushFields = { ...callPush.fields };
  if (fields.expoToken !== undefined) merged.expoToken = fields.expoToken;
  if (fields.voipToken !== undefined) merged.voipToken = fields.voipToken;
  const text = JSON.stringify(merged);
  // Kept even when the sending below fails, so the next registration carries them.
  callPush.fields = merged;
  if (text === callPush.accepted) return;
  const deviceId = await callDeviceId();
  if (currentSessionGeneration() !== generation) return;
  await rpc("notifications/registerCallPush", { deviceId, platform: "android", ...merged });
  if (currentSessionGeneration() === generation && callPush.generation === generation) callPush.accepted = text;
}

export const PUSH_REGISTRATION_OPERATION = "push.registration";

type RegistrationStep = "project-id" | "token" | "hand-over" | "register";

/** Tells monitoring why this device gets no pushes; the token itself is never part of it. Offline is no failure: the next registration tries again. */
function registrationFailed(step: RegistrationStep, error: unknown): void {
  if (isConnectionFailure(error)) return;
  reportMobileError(error, PUSH_REGISTRATION_OPERATION, { step });
}

/**
 * Registers the push token for the signed-in session. The permission is asked for only when a token can follow it;
 * a registration that fails is reported, a refusal or a change of session meanwhile is not.
 */
export async function registerPushToken(): Promise<void> {
  let permission = await readNotificationPermission();
  // The platform has no pushes to ask for.
  if (permission === null) return;
  const projectId = pushProjectId();
  if (!projectId) {
    registrationFailed("project-id", new Error("The build has no push project id"));
    return;
  }
  if (permission !== "granted") permission = await requestNotificationPermission();
  if (permission !== "granted") return;
  let prepared: { token: string; apiBase: string; sessionToken: string };
  try {
    const token = await pushToken(projectId);
    if (token === "") {
      registrationFailed("token", new Error("The push service gave no token"));
      return;
    }
    const generation = currentSessionGeneration();
    const apiBase = currentApiBase();
    const sessionToken = await loadSessionToken();
    if (sessionToken === "" || currentSessionGeneration() !== generation || currentApiBase() !== apiBase) return;
    prepared = { token, apiBase, sessionToken };
  } catch (error) {
    registrationFailed("token", error);
    return;
  }
  let handedOver: boolean;
  try {
    handedOver = await resumeLiveNotifications(prepared.apiBase, prepared.sessionToken, selectedSpaceId() ?? "");
  } catch (error) {
    registrationFailed("hand-over", error);
    return;
  }
  try {
    const presentation = handedOver && nativeSupportsSenderAvatars() ? { presentation: "android_sender" as const } : {};
    await rpc("notifications/registerPush", { token: prepared.token, ...presentation });
    await registerCallPushToken({ expoToken: prepared.token });
  } catch (error) {
    // The next registration (a new inbox, a saved preference) tries again.
    registrationFailed("register", error);
  }
}

export async function unregisterPushToken(): Promise<void> {
  await rpc("notifications/unregisterPush").catch(() => undefined);
}
