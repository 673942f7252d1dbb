// The rules behind the General screen that are not drawing: which copy of a chat
// preference a switch shows and writes, the notification saver, and the
// haptics write with its retry.
import type { AccountChatPreferences } from "@/contract/preferences";
import type { AlertButton } from "@/platform/alert";
import { createQueuedSave, type QueuedSave } from "@/core/queued-save";
import type { LiveNotificationSettings, SettingsNeighbours } from "./settings-neighbours";

/** An account with chat preferences at all keeps the change, even where the field is still empty. */
export function chatPreferenceHome(chatPreferences: AccountChatPreferences | undefined): "account" | "device" {
  return chatPreferences ? "account" : "device";
}

export function sameNotificationSettings(a: LiveNotificationSettings, b: LiveNotificationSettings): boolean {
  return (
    a.liveConnection === b.liveConnection &&
    a.messages === b.messages &&
    a.scheduledTasks === b.scheduledTasks &&
    a.needsAttention === b.needsAttention
  );
}

export type NotificationSaverDeps = Pick<
  SettingsNeighbours,
  "setLiveNotificationSettings" | "canPostPromotedNotifications" | "openPromotedNotificationSettings" | "registerPushToken"
> & {
  /** The session the native module is handed with the settings. */
  session(): Promise<{ apiBase: string; token: string; spaceId: string }>;
  show(settings: LiveNotificationSettings): void;
  failed(error: unknown): void;
};

/** One saver for the four notification switches together: changes made while a save runs are coalesced. */
export function createNotificationSaver(
  shown: LiveNotificationSettings,
  deps: NotificationSaverDeps,
): QueuedSave<LiveNotificationSettings> {
  return createQueuedSave(shown, {
    onChange: deps.show,
    equals: sameNotificationSettings,
    save: async (settings) => {
      const { apiBase, token, spaceId } = await deps.session();
      await deps.setLiveNotificationSettings(settings, apiBase, token, spaceId);
    },
    onSaved: async (settings) => {
      if (settings.liveConnection && !(await deps.canPostPromotedNotifications())) await deps.openPromotedNotificationSettings();
      await deps.registerPushToken();
    },
    onError: deps.failed,
  });
}

export type HapticsChangeDeps = {
  setHapticsEnabled(value: boolean): Promise<unknown>;
  getHapticsEnabled(): boolean;
  alert(title: string, message: string, buttons: AlertButton[]): void;
  texts: { title: string; message: string; cancel: string; retry: string };
};

// Shared by every General screen of the run: a failure of an older change never
// raises an alert once a newer change was made.
let hapticsChanges = 0;

/** Applies the haptics choice at once; a failed write of the latest choice offers a retry. */
export async function changeHaptics(value: boolean, deps: HapticsChangeDeps): Promise<void> {
  hapticsChanges += 1;
  const change = hapticsChanges;
  const stillWanted = () => change === hapticsChanges && deps.getHapticsEnabled() === value;
  try {
    await deps.setHapticsEnabled(value);
  } catch {
    if (!stillWanted()) return;
    deps.alert(deps.texts.title, deps.texts.message, [
      { text: deps.texts.cancel, style: "cancel" },
      {
        text: deps.texts.retry,
        onPress: () => {
          if (stillWanted()) void changeHaptics(value, deps);
        },
      },
    ]);
  }
}
