// The device services: what the composition root registers into the shell,
// the client and earlier screens.
export { appBadgeGeneration, clearAppBadge, forgetAppBadge, syncInboxAppBadge, unreadChatCount } from "./app-badge";
export { installClientUpdates, watchForegroundUpdates } from "./client-updates";
export { foregroundCalendarDeviceKey } from "./device-calendar-key";
export { incomingShare, type IncomingPath } from "./incoming-share";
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
export { startWorkActivities } from "./work-activities";
// What waits for the first screen: push registration, the store review and
// listing and the version labels, registered from the modules themselves by the
// later screens they serve.
export type { analyticsClient, appVersionLabels } from "./app-version";
export type { askForReviewIfDue, noteRunCompleted } from "./store-review";
export type { openStoreListing, openWriteReview, useStoreUpdateAvailable, writeReviewUrl } from "./store-listing";
export type { registerCallPushToken, registerPushToken } from "./push-registration";
export type { startWorkActivity } from "./work-activities";
export type { MeetingsScreen } from "./MeetingsScreen";
export type { MeetingTranscriptScreen } from "./MeetingTranscriptScreen";
export type { MeetingCalendarScreen } from "./MeetingCalendarScreen";
export type { ShareRoute } from "./ShareRoute";
// Loaded with the chat, which draws it.
export type { DeviceCalendar } from "./DeviceCalendar";
