// The user's own computers paired with the account, over the server's plain
// devices endpoint. The caller brings the authenticated request and the text a
// failure shows; the server's own wording never reaches the user.
import { checkUserDeviceRemoved, readUserDeviceList, USER_DEVICE_PATH, userDevicePath, type UserDevice } from "@/contract/pairing";

export type UserDeviceReply = { ok: boolean; status: number; readBody(): Promise<unknown> | unknown };
export type UserDeviceRequest = (path: string, method: "GET" | "DELETE") => Promise<UserDeviceReply>;

export async function listUserDevicesWith(request: UserDeviceRequest, failureText: string): Promise<UserDevice[]> {
  const reply = await request(USER_DEVICE_PATH, "GET");
  if (reply.status === 404) return [];
  if (!reply.ok) throw new Error(failureText);
  let body: unknown;
  try {
    body = await reply.readBody();
  } catch {
    throw new Error(failureText);
  }
  return readUserDeviceList(reply.status, body, failureText);
}

export async function removeUserDeviceWith(request: UserDeviceRequest, deviceId: string, failureText: string): Promise<void> {
  const reply = await request(userDevicePath(deviceId), "DELETE");
  if (reply.ok) return;
  checkUserDeviceRemoved(reply.status, failureText);
}
