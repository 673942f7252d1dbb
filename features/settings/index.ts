// What the composition root plugs into settings: what the device, calls and the
// outbox answer to the account and general screens.
export {
  DEFAULT_LIVE_NOTIFICATION_SETTINGS,
  registerSettingsNeighbours,
  type AppVersionLabels,
  type LiveNotificationSettings,
  type SettingsNeighbours,
} from "./settings-neighbours";
export { registerSettingsLaterParts, type SettingsLaterParts } from "./later-parts";

// The settings screens, loaded on first use.
export type { Account } from "./Account";
export type { ArchivedBots } from "./ArchivedBots";
export type { General } from "./General";
export type { AiDataSharing } from "./AiDataSharing";
export type { SpendingLimitSettings } from "./SpendingLimitSettings";
export type { ApprovalRules } from "./ApprovalRules";
export type { AddApprovalRule } from "./AddApprovalRule";
export type { Labs } from "./Labs";
export type { Language } from "./Language";
export type { MemoryScreen } from "./MemoryScreen";
export type { MemoryNoteScreen } from "./MemoryNoteScreen";
export type { AppIconSettings } from "./AppIconSettings";
export type { OrganizationModelsScreen } from "./OrganizationModelsScreen";
export type { SpacesSettings } from "./SpacesSettings";
export type { SpaceSettings } from "./SpaceSettings";
export type { ComputersSettings } from "./ComputersSettings";
export type { WalletSettings } from "./WalletSettings";
export type { MessagingSettings } from "./MessagingSettings";
export type { BotTemplatesScreen, BotTemplateScreen } from "./BotTemplates";
export type { TeamConversationSettings } from "./TeamConversationSettings";
