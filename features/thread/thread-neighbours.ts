// What the open chat's data hooks need from features that register themselves:
// the kit's haptics, the store-review count, the chat's shown notifications and
// the system alert. Each owner registers its own when it loads; until then a
// chat plays no haptic, counts nothing, dismisses nothing and uses the
// platform's alert.
import { Alert } from "react-native";

export type ThreadNotificationTarget = { botId?: string; threadId?: string; groupId?: string };

export type ThreadNeighbours = {
  getHapticsEnabled(): boolean;
  hapticSuccess(): void;
  noteRunCompleted(): void;
  dismissThreadNotifications(target: ThreadNotificationTarget): Promise<void>;
  alert(title: string, message?: string): void;
};

const defaults: ThreadNeighbours = {
  getHapticsEnabled: () => false,
  hapticSuccess: () => undefined,
  noteRunCompleted: () => undefined,
  dismissThreadNotifications: async () => undefined,
  alert: (title, message) => Alert.alert(title, message),
};

let registered: ThreadNeighbours = defaults;

export function registerThreadNeighbours(hooks: Partial<ThreadNeighbours>): void {
  registered = { ...registered, ...hooks };
}

/** Read at the moment of use, so that a later registration counts. */
export function threadNeighbours(): Readonly<ThreadNeighbours> {
  return registered;
}
