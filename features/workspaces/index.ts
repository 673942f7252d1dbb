// What other features may use of the workspaces: the organization rules and the organizations store.
export {
  activeOrganizationForSpace,
  canDeleteOrganization,
  canManageOrganizationMembers,
  canShareWithOrganization,
  connectionSharingOrganization,
  organizationLandingSpaceId,
  organizationOfSpace,
  reachesOtherSpaces,
  spaceInvitee,
} from "./organization-rules";
export type { Organization, SpaceInvitee } from "./organization-rules";
export {
  activeOrganization,
  ensureOrganizations,
  leaveDeletedOrganization,
  organizationActions,
  organizationForAction,
  organizationSwitchActions,
  organizationSwitchEpoch,
  refreshOrganizationReads,
  refreshOrganizations,
  selectSpaceAcrossOrganizations,
  subscribeOrganizationSwitch,
  switchOrganization,
  useOrganizationMenuAction,
  useOrganizations,
} from "./organizations";
export { OrganizationRowMenu, OrganizationTitleMenu } from "./OrganizationMenus";
export type { GroupSettingsScreen } from "./GroupSettingsScreen";
export type { BotSettingKey } from "./bot-setting-hooks";
export type { ChatNotifyAlignment } from "./chat-notify-alignment";
export type { BotModelScreen } from "./BotModelScreen";
export type { BotComputerGroupProps, BotSettingsServices } from "./bot-settings-services";
export type { BotSettingsScreen } from "./BotSettingsScreen";
export type { ChatModelScreen } from "./ChatModelScreen";
// A bot's settings and its chats' services, which only later screens use: imported from their own modules.
export type { botReadsIn, useBotSetting, useNotifyOnFinish } from "./bot-setting-hooks";
export type { registerChatNotifyAlignment } from "./chat-notify-alignment";
export type { registerBotSettingsServices } from "./bot-settings-services";
export type { registerGroupChatServices } from "./group-chat-services";

// Organization and space screens, loaded on first use.
export type { OrganizationScreen } from "./OrganizationScreen";
export type { OrganizationMembersScreen } from "./OrganizationMembersScreen";
export type { NewOrganizationScreen } from "./NewOrganizationScreen";
export type { NewSpaceScreen } from "./NewSpaceScreen";
export type { SpaceMembersScreen } from "./SpaceMembersScreen";
