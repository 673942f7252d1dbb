// App-wide preferences: appearance, the look of bot avatars, haptics, the
// notifications the device shows and how chats behave. Each choice is written
// where it lives: the account on the server, the device's secure store, or the
// native notification module.
import { router } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { ScrollView, View } from "react-native";
import type { AccountChatPreferencesPatch } from "@/contract/preferences";
import { resolveBotAvatarSet } from "@/contract/avatars";
import type { Me } from "@/contract/account";
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { useSave, useScreenQuery } from "@/client/query";
import { useLiveStream } from "@/client/roster-signals";
import { loadSessionToken } from "@/client/session";
import { useUiLocale } from "@/i18n/locale-state";
import { APP_LOCALE_LABELS } from "@/i18n/locales";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { readNotificationPermission, type NotificationPermission } from "@/platform/notifications";
import { useScreenFocused } from "@/platform/screen-focus";
import { useAppActive } from "@/ui/app-state";
import { supportsComposerHardwareEnter } from "@/ui/composer-keyboard";
import {
  effectiveChatPreference,
  getCachedComposerModelPicker,
  getCachedRemoteImagesEnabled,
  getCachedResponseStreamingEnabled,
  setComposerEnterToSendPreference,
  setComposerModelPicker,
  setRemoteImagesPreference,
  setResponseStreamingPreference,
  subscribeComposerModelPicker,
  subscribeRemoteImages,
  subscribeResponseStreaming,
  useComposerHardwareEnterPreference,
} from "@/ui/device-preferences";
import { ErrorLine } from "@/ui/error-line";
import { getHapticsEnabled, loadHapticsPreference, setHapticsEnabled, useHapticsEnabled } from "@/ui/haptics";
import { NativeSegmentedControl } from "@/ui/segmented";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsLabel, SettingsRow, SettingsSwitch, useStackedSettings } from "@/ui/settings-rows";
import {
  AppearanceSaveError,
  getCachedAppearancePreference,
  setAppearancePreference,
  subscribeAppearance,
  useThemedStyles,
  type AppearancePreference,
} from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { appIconLabel } from "./app-icon";
import { appIconRead } from "./app-icon-read";
import { changeHaptics, chatPreferenceHome, createNotificationSaver } from "./general-rules";
import type { QueuedSave } from "@/core/queued-save";
import { DEFAULT_LIVE_NOTIFICATION_SETTINGS, settingsNeighbours, type LiveNotificationSettings } from "./settings-neighbours";
import { accountRead, updatePreferences } from "@/client/account";

const texts = {
  appearance: msg({ id: "aAIQg2", message: "Appearance" }),
  system: msg({ id: "D-NlUC", message: "System" }),
  light: msg({ id: "1njn7W", message: "Light" }),
  dark: msg({ id: "pvnfJD", message: "Dark" }),
  botStyle: msg({ id: "qMUllQ", message: "Bot style" }),
  tovi: msg({ id: "KgRo-i", message: "Tovi" }),
  vuz: msg({ id: "Te8zpg", message: "Vuz" }),
  haptics: msg({ id: "EBRcBj", message: "Haptics" }),
  language: msg({ id: "vXIe7J", message: "Language" }),
  appIcon: msg({ id: "POKEJo", message: "App icon" }),
  notifications: msg({ id: "iDNBZe", message: "Notifications" }),
  blocked: msg({ id: "jBbGOZ", message: "Android blocked notifications." }),
  liveStatus: msg({ id: "STPojp", message: "Live working status" }),
  agentMessages: msg({ id: "Rx8RGx", message: "Agent messages" }),
  agentMessagesDetail: msg({ id: "bDTqrd", message: "Replies and completed work" }),
  scheduledTasks: msg({ id: "1mhcwT", message: "Scheduled tasks" }),
  needsAttention: msg({ id: "fAUSZy", message: "Needs attention" }),
  needsAttentionDetail: msg({ id: "OC4lKF", message: "Questions, approvals, takeover" }),
  sound: msg({ id: "q9V8Yy", message: "Sound for alerts that need attention" }),
  liveUpdateSettings: msg({ id: "ItRaxs", message: "Live update settings" }),
  notificationSettings: msg({ id: "qqzVv6", message: "Notification settings" }),
  couldNotUpdateNotifications: msg({ id: "4sSewf", message: "Could not update notifications" }),
  streamReplies: msg({ id: "tuyjdS", message: "Stream replies" }),
  modelPicker: msg({ id: "Vu8iWD", message: "Model picker in chat" }),
  sendWithEnter: msg({ id: "7JyRV-", message: "Send with Enter" }),
  hardwareKeyboard: msg({ id: "qMTRxS", message: "Hardware keyboard" }),
  webImages: msg({ id: "nmbpwL", message: "Load web images automatically" }),
  aiDataSharing: msg({ id: "seKITm", message: "AI data sharing" }),
  botStyleFailed: msg({ id: "pMUNm5", message: "Couldn't update bot style" }),
  couldNotSave: msg({ id: "nx4kaN", message: "Could not save" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

/**
 * Derived from the settings type, so a switch can only name a field that the native module's
 * settings hold.
 */
type NotificationField = keyof LiveNotificationSettings;
/**
 * These are the values written to the account, not the words shown: the first one is labelled
 * through texts.tovi.
 */
type BotStyle = "tovrin" | "vuz";

/**
 * There is no save button: each control writes as soon as it is changed. Account choices go
 * through the two useSave hooks, notification choices through one queued saver, and the rest
 * straight to the device. A control therefore has to show its new value, or be locked, while its
 * own write is under way.
 */
export function General() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const focused = useScreenFocused();
  const active = useAppActive();
  const neighbours = settingsNeighbours();
  // A browser has no notification settings of the app to open, so no row leads there.
  const systemSettings = neighbours.hasLiveNotificationSettings();
  const uiLocale = useUiLocale();
  const appIcon = useScreenQuery(appIconRead).data;
  useLiveStream(focused);

  // The read is built once per mounted screen, so later renders pass the same query object.
  const meQuery = useScreenQuery(useMemo(() => accountRead(), []));
  const me = meQuery.data;
  const chatPreferences = me?.chatPreferences;

  // Kept apart from chatSave, so a running style change locks its own control and leaves the chat
  // switches usable. Both saves aim at the account, not at the selected space.
  const botStyleSave = useSave<BotStyle, Me>({
    target: ACCOUNT_SETTINGS,
    save: (botAvatarSet, send) => updatePreferences({ botAvatarSet }, send),
    onFailed: () => showAlert(text(texts.botStyleFailed)),
  });
  const chatSave = useSave<AccountChatPreferencesPatch, Me>({
    target: ACCOUNT_SETTINGS,
    // The patch holds the changed field alone, for example { streamReplies: false }, and is sent
    // under chatPreferences.
    save: (patch, send) => updatePreferences({ chatPreferences: patch }, send),
    onFailed: () => showAlert(text(texts.couldNotSave)),
  });
  // Until the account first answers its copy of the chat preferences is unknown; a failed read leaves the device's.
  const accountPending = meQuery.status === "pending";
  // Locks the switches whose home depends on the account. Before the first answer chatPreferences
  // is undefined, which looks the same as an account without them, and a change made then would go
  // to the device. The lock during a save prevents a second change that the pending save would
  // ignore.
  const busy = accountPending || chatSave.pending;

  // ---- Appearance ----
  const appearance = useSyncExternalStore(subscribeAppearance, getCachedAppearancePreference);
  // The callback names itself in the Retry button, so a retry takes the full path again and can
  // raise the alert a second time if it also fails.
  const chooseAppearance = useCallback(
    (value: AppearancePreference) => {
      setAppearancePreference(value).catch((error: unknown) => {
        // The alert appears for a failed save alone, and only while the choice is still the
        // current one. If the user picks dark, then light, and the write of dark fails late, the
        // cached value is light and nothing is shown. Retry makes the same comparison when
        // pressed, because the choice may change while the alert is open.
        if (!(error instanceof AppearanceSaveError) || getCachedAppearancePreference() !== value) return;
        showAlert(text(texts.appearance), text(texts.couldNotSave), [
          { text: text(texts.cancel), style: "cancel" },
          { text: text(texts.retry), onPress: () => getCachedAppearancePreference() === value && chooseAppearance(value) },
        ]);
      });
    },
    [text],
  );

  // ---- Haptics ----
  const haptics = useHapticsEnabled();
  // Loaded each time the screen gains focus and not just on mount, since the screen can stay
  // mounted behind others.
  useEffect(() => {
    if (focused) void loadHapticsPreference();
  }, [focused]);
  // The store and the alert are handed in as arguments, which keeps the rules in changeHaptics
  // free of React and lets them run without a screen. They cover the Retry button and a failure
  // overtaken by newer changes.
  const chooseHaptics = (value: boolean) =>
    void changeHaptics(value, {
      setHapticsEnabled,
      getHapticsEnabled,
      alert: showAlert,
      texts: { title: text(texts.haptics), message: text(texts.couldNotSave), cancel: text(texts.cancel), retry: text(texts.retry) },
    });

  // ---- Notifications ----
  const [notifications, setNotifications] = useState<LiveNotificationSettings>(DEFAULT_LIVE_NOTIFICATION_SETTINGS);
  // Set once the read has settled, whichever way it went. Until then the switches show the
  // defaults and are locked, because a change would be built on those defaults and could overwrite
  // the stored settings. After a failed read the defaults stay and the switches unlock.
  const [notificationsLoaded, setNotificationsLoaded] = useState(false);
  const [notificationError, setNotificationError] = useState<string | undefined>();
  // Null until a permission has been read. Only "denied" draws the blocked row, so nothing flashes
  // up before the answer is there.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  // One saver for the life of the screen, created by the first change. It lives in a ref because
  // it has to remember a running save across renders; a new one per render could not queue a
  // change behind it.
  const saver = useRef<QueuedSave<LiveNotificationSettings> | null>(null);
  // Read by callbacks that can finish after the user has left the screen, so they do not set state
  // on a screen that is gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: when React runs the effect a second time after its
    // cleanup, as strict mode does in development, the ref would otherwise stay false and the
    // settings read would be dropped.
    mounted.current = true;
    void settingsNeighbours()
      .getLiveNotificationSettings()
      .then((read) => mounted.current && setNotifications(read))
      .catch(() => undefined)
      .finally(() => mounted.current && setNotificationsLoaded(true));
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read again whenever the app comes back while the screen is shown: the user may have blocked notifications meanwhile.
  useEffect(() => {
    // Skipped while the screen is hidden or the app is in the background. Either value turning
    // true again reruns the effect, and with it the read.
    if (!focused || !active) return undefined;
    // Belongs to this run of the effect. If focus or the app state changes before the answer
    // arrives, the cleanup turns it off and the old answer cannot overwrite a newer one. A failed
    // read keeps the last known permission.
    let current = true;
    readNotificationPermission()
      .then((status) => current && setPermission(status))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [focused, active]);

  // Builds the full settings from what is on the screen plus the one changed field. Turning off
  // messages and then scheduledTasks during the first save gives a second object with both off,
  // because the first change is already shown; the saver writes it once the first save is done.
  const changeNotification = (field: NotificationField, value: boolean) => {
    const next = { ...notifications, [field]: value };
    if (!saver.current) {
      const services = settingsNeighbours();
      // The settings passed first are those from before this change, the last state known to be
      // stored. A refused first save has to return to them, so passing next here would leave the
      // switch on the refused value.
      saver.current = createNotificationSaver(notifications, {
        setLiveNotificationSettings: services.setLiveNotificationSettings,
        canPostPromotedNotifications: services.canPostPromotedNotifications,
        openPromotedNotificationSettings: services.openPromotedNotificationSettings,
        registerPushToken: services.registerPushToken,
        // A function, not a value, so address, token and space are looked up when the saver asks
        // for them. The saver outlives many renders, and values captured at its creation could
        // belong to an earlier space. With no space selected the id is an empty string.
        session: async () => ({ apiBase: currentApiBase(), token: await loadSessionToken(), spaceId: selectedSpaceId() ?? "" }),
        // The saver, not changeNotification, moves the switches: forward when a change is taken
        // and back when it is refused.
        show: (settings) => mounted.current && setNotifications(settings),
        failed: (error) => mounted.current && setNotificationError(errorText(error, text(texts.couldNotUpdateNotifications))),
      });
    }
    // A new attempt clears the reason of the previous one, so an error under the group refers to
    // the latest change.
    setNotificationError(undefined);
    saver.current.update(next);
  };

  // Draws one switch from the shared settings object. The field is both the key and the property
  // to change, so label and stored value cannot drift apart when rows are reordered.
  const notificationSwitch = (field: NotificationField, label: string, detail?: string) => (
    <SettingsSwitch
      key={field}
      label={label}
      detail={detail}
      value={notifications[field]}
      disabled={!notificationsLoaded}
      onChange={(value) => changeNotification(field, value)}
    />
  );

  // ---- Chat preferences ----
  const deviceStreaming = useSyncExternalStore(subscribeResponseStreaming, getCachedResponseStreamingEnabled);
  // The device's value is followed even when the account has its own, because it shows through
  // wherever the account's field is empty.
  const deviceModelPicker = useSyncExternalStore(subscribeComposerModelPicker, getCachedComposerModelPicker);
  // This preference and the Enter key below have no copy in the account. Their switches write
  // straight to the device and are not locked by busy.
  const remoteImages = useSyncExternalStore(subscribeRemoteImages, getCachedRemoteImagesEnabled);
  const enterToSend = useComposerHardwareEnterPreference();
  // Writes to one home, not both. If chatPreferenceHome says "account", the change is sent as a
  // patch with that one field, even if the field was null before, and the device keeps its old
  // value. Otherwise setDevice stores it locally. The callers pass their own setter because
  // streaming is stored as "on" or "off" while the model picker takes a boolean.
  const changeChatPreference = (field: "streamReplies" | "composerModelPicker", value: boolean, setDevice: (value: boolean) => unknown) => {
    if (chatPreferenceHome(chatPreferences) === "account") void chatSave.run({ [field]: value });
    else void setDevice(value);
  };

  // During a save this is the requested style, so the control does not jump back while waiting;
  // after a failure it returns to the account's value. An account without a set gives an empty
  // string, which matches no option and leaves both unselected.
  const botStyle = botStyleSave.pending ? botStyleSave.input : me?.botAvatarSet ? resolveBotAvatarSet(me.botAvatarSet) : "";
  // Has three states that matter: true and false draw the switch, while a missing value in an
  // answered account leaves the row out, as there is no device value to fall back on.
  const notificationSounds = chatPreferences?.notificationSounds;

  // Rows that depend on the device or the account are left out when they do not apply, and the
  // explicit keys keep the remaining rows' identity when one comes or goes. The blocked row stays
  // visible without system settings to open, but then has neither chevron nor press handler. The
  // notification error sits outside its group, directly beneath it, and covers the native settings
  // alone; failed account writes raise an alert instead.
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        <View style={page.section} accessibilityLabel={text(texts.appearance)}>
          <SettingsLabel>{text(texts.appearance)}</SettingsLabel>
          <NativeSegmentedControl
            accessibilityLabel={text(texts.appearance)}
            options={[
              { value: "system", label: text(texts.system) },
              { value: "light", label: text(texts.light) },
              { value: "dark", label: text(texts.dark) },
            ]}
            value={appearance}
            onChange={(value) => chooseAppearance(value as AppearancePreference)}
          />
        </View>
        {/* Held in its place, locked, while the account is read: the screen below it does not move down when it answers. */}
        {me || accountPending ? (
          <View style={page.section}>
            <SettingsLabel>{text(texts.botStyle)}</SettingsLabel>
            <NativeSegmentedControl
              accessibilityLabel={text(texts.botStyle)}
              options={[
                { value: "tovrin", label: text(texts.tovi) },
                { value: "vuz", label: text(texts.vuz) },
              ]}
              value={botStyle ?? ""}
              disabled={botStyleSave.pending || !me}
              onChange={(value) => value && void botStyleSave.run(value as BotStyle)}
            />
          </View>
        ) : null}
        <SettingsGroup>
          <SettingsRow
            key="language"
            title={text(texts.language)}
            value={APP_LOCALE_LABELS[uiLocale]}
            chevron="right"
            onPress={() => router.push("/language")}
          />
          {appIcon?.supported ? (
            <SettingsRow
              key="app-icon"
              title={text(texts.appIcon)}
              value={text(appIconLabel(appIcon.icon)!)}
              chevron="right"
              onPress={() => router.push("/app-icon")}
            />
          ) : null}
          <SettingsSwitch key="haptics" label={text(texts.haptics)} value={haptics} onChange={chooseHaptics} />
        </SettingsGroup>
        <View style={page.section}>
          <SettingsGroup label={text(texts.notifications)} accessibilityLabel={text(texts.notifications)}>
            {permission === "denied" ? (
              <SettingsRow
                key="blocked"
                title={text(texts.notifications)}
                detail={text(texts.blocked)}
                chevron={systemSettings ? "right" : undefined}
                onPress={systemSettings ? () => void neighbours.openLiveNotificationSettings() : undefined}
              />
            ) : null}
            {notificationSwitch("liveConnection", text(texts.liveStatus))}
            {notificationSwitch("messages", text(texts.agentMessages), text(texts.agentMessagesDetail))}
            {notificationSwitch("scheduledTasks", text(texts.scheduledTasks))}
            {notificationSwitch("needsAttention", text(texts.needsAttention), text(texts.needsAttentionDetail))}
            {/* Held in its place while the account is read: the rows below stay where a finger may be reaching. */}
            {typeof notificationSounds === "boolean" || accountPending ? (
              <SettingsSwitch
                key="sound"
                label={text(texts.sound)}
                value={notificationSounds === true}
                disabled={busy}
                onChange={(value) => void chatSave.run({ notificationSounds: value })}
              />
            ) : null}
            {neighbours.hasLiveUpdateSettings() ? (
              <SettingsRow
                key="live-update"
                title={text(texts.liveUpdateSettings)}
                chevron="right"
                onPress={() => void neighbours.openPromotedNotificationSettings()}
              />
            ) : null}
            {systemSettings ? (
              <SettingsRow
                key="system-settings"
                title={text(texts.notificationSettings)}
                chevron="right"
                onPress={() => void neighbours.openLiveNotificationSettings()}
              />
            ) : null}
          </SettingsGroup>
          {notificationError ? <ErrorLine style={page.error}>{notificationError}</ErrorLine> : null}
        </View>
        <SettingsGroup>
          <SettingsSwitch
            key="stream"
            label={text(texts.streamReplies)}
            value={effectiveChatPreference(chatPreferences?.streamReplies, deviceStreaming)}
            disabled={busy}
            onChange={(value) => changeChatPreference("streamReplies", value, (on) => setResponseStreamingPreference(on ? "on" : "off"))}
          />
          <SettingsSwitch
            key="model-picker"
            label={text(texts.modelPicker)}
            value={effectiveChatPreference(chatPreferences?.composerModelPicker, deviceModelPicker)}
            disabled={busy}
            onChange={(value) => changeChatPreference("composerModelPicker", value, setComposerModelPicker)}
          />
          {supportsComposerHardwareEnter ? (
            <SettingsSwitch
              key="enter"
              label={text(texts.sendWithEnter)}
              detail={text(texts.hardwareKeyboard)}
              value={enterToSend}
              onChange={(value) => void setComposerEnterToSendPreference(value)}
            />
          ) : null}
          <SettingsSwitch
            key="web-images"
            label={text(texts.webImages)}
            value={remoteImages}
            onChange={(value) => void setRemoteImagesPreference(value ? "on" : "off")}
          />
          <SettingsRow
            key="ai-data-sharing"
            title={text(texts.aiDataSharing)}
            chevron="right"
            onPress={() => router.push("/ai-data-sharing")}
          />
        </SettingsGroup>
      </ScrollView>
    </View>
  );
}
