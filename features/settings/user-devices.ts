// The paired devices of the computers screen, through the account's
// authenticated requests: no space header, a 401 signs the user out.
import { fetchAuthenticatedAccountJson } from "@/client/rpc";
import type { UserDevice } from "@/contract/pairing";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { listUserDevicesWith, removeUserDeviceWith, type UserDeviceRequest } from "@/shared/computer/user-devices";

/**
 * Kept as messages and translated at each call, so the text follows the language in force at that
 * time.
 */
export const USER_DEVICE_TEXTS = {
  couldNotLoad: msg({ id: "5EOVuQ", message: "Could not load" }),
  couldNotRemove: msg({ id: "f9cdvS", message: "Could not remove" }),
};

/**
 * Fits the account request to the form the shared device functions expect. Any method other than
 * "DELETE" goes out with no options set.
 */
const request: UserDeviceRequest = async (path, method) => {
  const { response, body } =
    method === "DELETE"
      ? await fetchAuthenticatedAccountJson(path, { method: "DELETE" }, null)
      : await fetchAuthenticatedAccountJson(path, {}, {});
  // The body has already been read by now, so readBody only hands it over and may be called more
  // than once. `ok` and `status` are passed on for the shared functions to judge.
  return { ok: response.ok, status: response.status, readBody: () => body };
};

/**
 * The text passed along is this screen's own wording for a list that could not be loaded.
 */
export function listUserDevices(): Promise<UserDevice[]> {
  return listUserDevicesWith(request, t(USER_DEVICE_TEXTS.couldNotLoad));
}

export function removeUserDevice(deviceId: string): Promise<void> {
  return removeUserDeviceWith(request, deviceId, t(USER_DEVICE_TEXTS.couldNotRemove));
}
