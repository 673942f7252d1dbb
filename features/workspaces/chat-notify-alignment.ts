// How a bot's "notify when finished" setting reaches the device's notifications,
// which sit above workspaces: the root registers the device's alignment before
// the first render; the setting's own hooks load with the later screens.
import { createSlots } from "@/core/slots";

export type ChatNotifyAlignment = (
  apiBase: string,
  token: string,
  spaceId: string,
  change: { botId: string; threadId?: string; notify: boolean },
) => Promise<void>;

const device = createSlots<{ alignChatNotifications: ChatNotifyAlignment }>("The bot settings' notifications", ["alignChatNotifications"]);

export const registerChatNotifyAlignment = (alignChatNotifications: ChatNotifyAlignment) => device.fill({ alignChatNotifications });
export const unfilledChatNotifyAlignment = device.unfilled;

export function chatNotifyAlignment(): ChatNotifyAlignment {
  return device.get().alignChatNotifications;
}
