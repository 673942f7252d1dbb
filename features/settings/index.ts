export * from "./device-preferences";
export * from "./queued-save";
export * from "./settings-scope";
export * from "./settings-page-styles";
export {
  DEFAULT_LIVE_NOTIFICATION_SETTINGS,
  registerSettingsNeighbours,
  type AppVersionLabels,
  type LiveNotificationSettings,
  type NotificationPermission,
  type SettingsNeighbours,
} from "./settings-neighbours";
export { Account } from "./Account";
export { General } from "./General";
export { archivedChatServices, registerArchivedChatServices, type ArchivedChatLists, type ArchivedChatServices, type ArchivedChatSession } from "./archived-chat-services";
export { ArchivedBots, ArchivedBotList, ArchivedGroupRow, type ArchivedBotListProps } from "./ArchivedBots";
