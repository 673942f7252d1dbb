// The device services: what the composition root registers into the shell,
// the client and earlier screens.
export { appBadgeGeneration, clearAppBadge, forgetAppBadge, syncInboxAppBadge, unreadChatCount } from "./app-badge";
export { analyticsClient, appVersionLabels } from "./app-version";
export { installClientUpdates, watchForegroundUpdates } from "./client-updates";
export { foregroundCalendarDeviceKey } from "./device-calendar-key";
export { askForReviewIfDue, noteRunCompleted } from "./store-review";
export { openStoreListing, openWriteReview, useStoreUpdateAvailable, writeReviewUrl } from "./store-listing";
export { incomingShare } from "./incoming-share";
export {
  afterChatNotifyChange,
  canPostPromotedNotifications,
  configureForegroundNotifications,
  dismissThreadNotifications,
  getLiveNotificationSettings,
  hasLiveUpdateSettings,
  hasLiveNotificationSettings,
  openLiveNotificationSettings,
  openPromotedNotificationSettings,
  resumeLiveNotifications,
  setLiveNotificationSettings,
  setOpenNotificationThread,
  stopLiveNotifications,
} from "./live-notifications";
export { useNotificationResponses } from "./notification-responses";
export { registerCallPushToken, registerPushToken, startWorkActivity } from "./push-registration";
export type { MeetingsScreen } from "./MeetingsScreen";
export type { MeetingTranscriptScreen } from "./MeetingTranscriptScreen";
export type { MeetingCalendarScreen } from "./MeetingCalendarScreen";
export type { ShareScreen } from "./ShareScreen";
// Loaded with the chat, which draws it.
export type { DeviceCalendar } from "./DeviceCalendar";
