// What the open chat's hooks take from neighbours: the kit's haptics and the
// system alert by default, and the device services' store-review count and
// notification dismissal once those register. Tests and later owners replace
// any of them with registerThreadNeighbours.
import { showAlert } from "@/platform/alert";
import { getHapticsEnabled, hapticSuccess } from "@/ui/haptics";

export type ThreadNotificationTarget = { botId?: string; threadId?: string; groupId?: string };

export type ThreadNeighbours = {
  getHapticsEnabled(): boolean;
  hapticSuccess(): void;
  noteRunCompleted(): void;
  dismissThreadNotifications(target: ThreadNotificationTarget): Promise<void>;
  alert(title: string, message?: string): void;
  /** The device calendar's key for a send to a bot, while the app is in front. */
  foregroundCalendarDeviceKey(): string | undefined;
};

const defaults: ThreadNeighbours = {
  getHapticsEnabled,
  hapticSuccess,
  noteRunCompleted: () => undefined,
  dismissThreadNotifications: async () => undefined,
  alert: (title, message) => showAlert(title, message),
  foregroundCalendarDeviceKey: () => undefined,
};

let registered: ThreadNeighbours = defaults;

export function registerThreadNeighbours(hooks: Partial<ThreadNeighbours>): void {
  registered = { ...registered, ...hooks };
}

/** Read at the moment of use, so that a later registration counts. */
export function threadNeighbours(): Readonly<ThreadNeighbours> {
  return registered;
}
