// The screens that share little with the chat (account, organization, space
// and model settings, integrations, meetings, the vault, routines, the new bot
// and group screens and the rest), a chunk of their own so that opening a chat
// does not fetch them. Their routes load it once the chat's module has loaded,
// which brings the parts the root's lazy registrations hand these screens; the
// chunk leaves out what that module holds (see metro.config.js).
export { PagesScreen } from "@/features/pages/PagesScreen";
export { SharedPagesScreen } from "@/features/pages/SharedPagesScreen";
export { PageReviewScreen } from "@/features/pages/PageReviewScreen";
export { ArtifactsScreen } from "@/features/artifacts/ArtifactsScreen";
export { ShareRoute } from "@/features/device/ShareRoute";
export { BoardScreen } from "@/features/pages/BoardScreen";
export { PageShareScreen } from "@/features/pages/PageShareScreen";
export { NewBot } from "@/features/inbox/NewBot";
export { NewGroup } from "@/features/inbox/NewGroup";
export { ImportBot } from "@/features/import/ImportBot";
export { Account } from "@/features/settings/Account";
export { ArchivedBots } from "@/features/settings/ArchivedBots";
export { General } from "@/features/settings/General";
export { SpendingLimitSettings } from "@/features/settings/SpendingLimitSettings";
export { SpacesSettings } from "@/features/settings/SpacesSettings";
export { SpaceSettings } from "@/features/settings/SpaceSettings";
export { ComputersSettings } from "@/features/settings/ComputersSettings";
export { WalletSettings } from "@/features/settings/WalletSettings";
export { MessagingSettings } from "@/features/settings/MessagingSettings";
export { TeamConversationSettings } from "@/features/settings/TeamConversationSettings";
export { ApprovalRules } from "@/features/settings/ApprovalRules";
export { AddApprovalRule } from "@/features/settings/AddApprovalRule";
export { Labs } from "@/features/settings/Labs";
export { Language } from "@/features/settings/Language";
export { MemoryScreen } from "@/features/settings/MemoryScreen";
export { MemoryNoteScreen } from "@/features/settings/MemoryNoteScreen";
export { AppIconSettings } from "@/features/settings/AppIconSettings";
export { ChangePasswordScreen } from "@/features/auth/ChangePasswordScreen";
export { ProfileScreen } from "@/features/auth/ProfileScreen";
export { SignupSurveyScreen } from "@/features/auth/SignupSurveyScreen";
export { TwoFactorScreen } from "@/features/auth/TwoFactorScreen";
export { MeetingsScreen } from "@/features/device/MeetingsScreen";
export { MeetingTranscriptScreen } from "@/features/device/MeetingTranscriptScreen";
export { MeetingCalendarScreen } from "@/features/device/MeetingCalendarScreen";
export { GroupSettingsScreen } from "@/features/workspaces/GroupSettingsScreen";
export { OrganizationScreen } from "@/features/workspaces/OrganizationScreen";
export { OrganizationMembersScreen } from "@/features/workspaces/OrganizationMembersScreen";
export { NewOrganizationScreen } from "@/features/workspaces/NewOrganizationScreen";
export { NewSpaceScreen } from "@/features/workspaces/NewSpaceScreen";
export { SpaceMembersScreen } from "@/features/workspaces/SpaceMembersScreen";
export { Integrations, IntegrationSetup } from "@/features/integrations/Integrations";
export { McpServerRoute } from "@/features/integrations/McpServerScreen";
export { ToolSourceScreen } from "@/features/integrations/ToolSourceScreen";
export { ConnectorDirectory } from "@/features/integrations/ConnectorDirectory";
export { DirectoryApp } from "@/features/integrations/DirectoryApp";
export { SkillsScreen } from "@/features/integrations/SkillsScreen";
export { SkillScreen } from "@/features/integrations/SkillEditor";
export { PluginRoute } from "@/features/integrations/PluginScreen";
export { DirectorySkillScreen } from "@/features/integrations/DirectorySkillScreen";
export { AiDataSharing } from "@/features/settings/AiDataSharing";
export { Computer } from "@/features/computer/Computer";
export { Models } from "@/features/models/Models";
export { SettingsModelPickerScreen } from "@/features/models/SettingsModelPickerScreen";
export { ModelConnection } from "@/features/models/ModelConnection";
export { ModelSettingsScreen } from "@/features/models/ModelSettingsScreen";
export { OrganizationModelsScreen } from "@/features/settings/OrganizationModelsScreen";
export { BotModelScreen } from "@/features/workspaces/BotModelScreen";
export { ChatModelScreen } from "@/features/workspaces/ChatModelScreen";
export { Vault } from "@/features/vault/VaultItems";
export { Routines } from "@/features/routines/Routines";
export { RoutineDetail } from "@/features/routines/RoutineDetail";
export { RoutineRuns } from "@/features/routines/RoutineRuns";
