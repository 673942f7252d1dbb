// Where the native side's call push token goes: the device services register it
// with the server, and the root hands their registration over before the first
// render, while the incoming calls themselves load with the later screens.
import { createSlots } from "@/core/slots";

export type CallPushRegistration = (fields: { voipToken: string }) => Promise<void>;

const device = createSlots<{ registerCallPush: CallPushRegistration }>("The calls' push registration", ["registerCallPush"]);

export const registerCallPushRegistration = (registerCallPush: CallPushRegistration) => device.fill({ registerCallPush });
export const unfilledCallPushRegistration = device.unfilled;

export function registerCallPush(fields: { voipToken: string }): Promise<void> {
  return device.get().registerCallPush(fields);
}
