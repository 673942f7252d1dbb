// Every screen that the first screen does not draw, loaded on first use. The
// route files of the chat and of settings lazily import this one module, so the
// web build makes one chunk of them: modules that two chunks share would move
// into a common chunk that the first load fetches at once.
import { registerComposerDictation } from "@/features/composer";
import { useComposerDictationBar } from "@/features/composer/DictationBar";
import { cronLabels } from "@/features/routines";
import { registerPageCard, registerVaultAskEditor, registerVaultTile } from "@/features/messages";
import { VaultAskEditor } from "@/features/vault/VaultAskEditor";
import { VaultTile } from "@/features/vault/VaultTile";
import { takePageReply } from "@/features/pages";
import { registerSettingsLaterParts, registerSettingsNeighbours } from "@/features/settings";
import { alertGroupNotDeleted, confirmDeleteGroup, deleteGroup, notifyArchivedChatsChanged, onArchivedChatsChanged } from "@/features/inbox";
import { selectSpaceAcrossOrganizations } from "@/features/workspaces";
import { registerChatNotifyAlignment } from "@/features/workspaces/bot-setting-hooks";
import { registerBotSettingsServices } from "@/features/workspaces/bot-settings-services";
import { registerGroupChatServices } from "@/features/workspaces/group-chat-services";
import { BotComputerGroup } from "./bot-computer-group";
import { BotTemplateIcon, SkillSymbol } from "@/features/integrations/integration-icons";
import { computerName, computerSizeLabel } from "@/features/computer";
import { NewestPageCardsProvider, PageChatOnScreen } from "@/features/pages/chat-pieces";
import { PageCard } from "@/features/pages/PageCard";
import { afterChatNotifyChange, incomingShare, setOpenNotificationThread } from "@/features/device";
import { analyticsClient, appVersionLabels } from "@/features/device/app-version";
import { registerCallPushToken, registerPushToken, startWorkActivity } from "@/features/device/push-registration";
import { openStoreListing, openWriteReview, useStoreUpdateAvailable, writeReviewUrl } from "@/features/device/store-listing";
import { noteRunCompleted } from "@/features/device/store-review";
import { registerAnalyticsClient } from "@/features/models/analytics-client";
import { DeviceCalendar } from "@/features/device/DeviceCalendar";
import { registerThreadNeighbours, registerThreadScreenNeighbours, registerThreadServices } from "@/features/thread";
import { findSwitchTarget, ringOnArrival, takeRingOnArrival } from "@/features/thread/chat-switching";
import type { VoiceCallContext } from "@/features/thread";
import { AutoSpeakReply } from "@/features/voice/auto-speak";
import { useSelfStartingCalls } from "@/features/voice/shortcut-calls";
import { getSnapshot as getCallSession, subscribe as subscribeCallSession } from "@/features/voice/call-controller";
import { startThreadVoiceCall } from "@/features/voice/thread-voice-call";
import { speakMessages } from "@/features/voice/speak-messages";
import { VoicePlayerBar } from "@/features/voice/VoicePlayerBar";
import { codeCopyButtonSlot, mermaidDiagramSlot, voicePlayerBarSlot } from "./late-component";
import { CodeCopyButton } from "@/features/markdown/code-copy-button";
import { MermaidDiagram } from "@/features/markdown/mermaid-diagram";
import { currentSessionGeneration } from "@/client/session";
import { router } from "expo-router";
import { registerCronFormatter } from "@/shared/composer/mention-picker";
import { formatCron, type CronLabels } from "@/shared/routines/schedule-descriptions";
import { registerCallPushRegistration } from "@/features/voice/incoming-calls";

// The device services only these screens use: the account screen's foot names the
// running version and its review and update rows follow the store listing; the
// general screen registers the push token again; runs that complete while the user
// watches count towards the store review; model connections name the running version.
registerSettingsNeighbours({ appVersionLabels, writeReviewUrl, openWriteReview, useStoreUpdateAvailable, openStoreListing, registerPushToken });
registerThreadNeighbours({ noteRunCompleted });
registerAnalyticsClient(analyticsClient);
// Before any composer draws: it dictates through the microphone with its own bar.
registerComposerDictation(useComposerDictationBar);
// Routine mentions show their schedules in words, in the interface's language.
registerCronFormatter((cron, labels) => formatCron(cron, labels as CronLabels | undefined));
registerThreadScreenNeighbours({ cronLabels, ChatOnScreen: PageChatOnScreen, NewestPageCards: NewestPageCardsProvider });
// The native notification module hears which chat is on screen; a delivered send may start a work activity.
registerThreadScreenNeighbours({ setOpenNotificationThread });
registerThreadServices({ startWorkActivity });
// A bot's chat answers its calendar requests on the phone.
registerThreadScreenNeighbours({ DeviceCalendar });
// A chat named in another organization's space enters that organization in place.
registerThreadScreenNeighbours({ selectSpaceAcrossOrganizations });
// Calls from a bot's chat; a switch to another bot rings it when its chat opens.
const openBotChat = (bot: { id: string; name: string }, ring: boolean) => {
  if (ring) ringOnArrival(bot.id, currentSessionGeneration());
  router.replace({ pathname: "/thread", params: { botId: bot.id, name: bot.name } });
};
const startVoiceCall = (chat: VoiceCallContext, ringing?: boolean, session?: number) =>
  void startThreadVoiceCall(
    {
      botId: chat.botId,
      readOnly: chat.readOnly,
      displayName: chat.displayName,
      mentionBots: () => chat.mentionBotsRef.current,
      activeBotId: () => chat.activeBotId.current,
      findSwitchTarget,
      ringBot: (bot) => openBotChat(bot, true),
    },
    ringing,
    session,
  );
function CallsOnArrival(chat: VoiceCallContext) {
  useSelfStartingCalls({ botId: chat.botId, readOnly: chat.readOnly, start: (ringing, session) => startVoiceCall(chat, ringing, session), takeRingOnArrival });
  return null;
}
registerThreadScreenNeighbours({
  callBotId: () => getCallSession()?.botId ?? null,
  subscribeCall: subscribeCallSession,
  openBotChat,
  speakMessage: (message, chat) => void speakMessages(message, chat),
  startVoiceCall,
  CallsOnArrival,
  AutoSpeakReply,
});
// Whatever these screens read aloud shows in the player bar under the stack.
voicePlayerBarSlot.provide(VoicePlayerBar);
// The fences of the messages these screens draw show diagrams and copy their code.
mermaidDiagramSlot.provide(MermaidDiagram);
codeCopyButtonSlot.provide(CodeCopyButton);
// Page cards in the chat, and the reply a page hands to its chat.
registerPageCard(PageCard);
// A bot's request for a card or a contact is answered in the vault's editor.
registerVaultAskEditor(VaultAskEditor);
registerVaultTile(VaultTile);
registerThreadServices({
  takePageReply,
  // A chat's composer takes the share picked for it.
  takeIncomingShare: incomingShare.takeIncomingShare,
  isIncomingShareCurrent: incomingShare.isIncomingShareCurrent,
  retryIncomingShare: incomingShare.retryIncomingShare,
  releaseIncomingShareFiles: incomingShare.releaseIncomingShareFiles,
  readIncomingShareFile: incomingShare.readIncomingShareFile,
});
// The computers and template screens name computers and draw template symbols of later features.
registerSettingsLaterParts({ computerName, computerSizeLabel, BotTemplateIcon, SkillSymbol, cronLabels });
// Group settings deletes groups and hears archived-chat changes through the inbox.
registerGroupChatServices({ confirmDeleteGroup, deleteGroup, alertGroupNotDeleted, notifyArchivedChatsChanged, onArchivedChatsChanged });
// A bot's "notify when finished" setting brings the shown notifications and the live ones in line.
registerChatNotifyAlignment(afterChatNotifyChange);
// A bot's settings show its computer's repair and earlier-version rows.
registerBotSettingsServices({ ComputerGroup: BotComputerGroup });
// The device's call push token, once the native side has one, reaches the server for ringing.
registerCallPushRegistration(registerCallPushToken);

export { PeerChat } from "@/features/thread/PeerChatScreen";
export { CallCard } from "@/features/voice/CallCard";
export { IncomingCall } from "@/features/voice/IncomingCall";
export { startIncomingCalls } from "@/features/voice/incoming-calls";
export { ComputerUpdateProgress } from "@/features/computer/ComputerUpdateProgress";
export { promptAiConsent, promptPageRevisionConsent } from "@/features/models";
// What the first screen asks for once it has had its time.
export { askForReviewIfDue } from "@/features/device/store-review";
export { registerPushToken } from "@/features/device/push-registration";
export { PageScreen } from "@/features/pages/PageScreen";
export { BoardScreen } from "@/features/pages/BoardScreen";
export { PagesScreen } from "@/features/pages/PagesScreen";
export { SharedPagesScreen } from "@/features/pages/SharedPagesScreen";
export { PageShareScreen } from "@/features/pages/PageShareScreen";
export { PageReviewScreen } from "@/features/pages/PageReviewScreen";
export { ArtifactsScreen } from "@/features/artifacts/ArtifactsScreen";
export { ArtifactScreen } from "@/features/artifacts/ArtifactScreen";
export { ImageScreen } from "@/features/artifacts/ImageScreen";
export { ThreadRoute } from "@/features/thread/ThreadRoute";
export { NewBot } from "@/features/inbox/NewBot";
export { NewGroup } from "@/features/inbox/NewGroup";
export { ImportBot } from "@/features/import/ImportBot";
export { SearchSheet } from "@/features/inbox/SearchSheet";
export { Account } from "@/features/settings/Account";
export { ArchivedBots } from "@/features/settings/ArchivedBots";
export { General } from "@/features/settings/General";
export { AiDataSharing } from "@/features/settings/AiDataSharing";
export { SpendingLimitSettings } from "@/features/settings/SpendingLimitSettings";
export { SpacesSettings } from "@/features/settings/SpacesSettings";
export { SpaceSettings } from "@/features/settings/SpaceSettings";
export { ComputersSettings } from "@/features/settings/ComputersSettings";
export { WalletSettings } from "@/features/settings/WalletSettings";
export { MessagingSettings } from "@/features/settings/MessagingSettings";
export { BotTemplatesScreen, BotTemplateScreen } from "@/features/settings/BotTemplates";
export { TeamConversationSettings } from "@/features/settings/TeamConversationSettings";
export { ApprovalRules } from "@/features/settings/ApprovalRules";
export { AddApprovalRule } from "@/features/settings/AddApprovalRule";
export { Labs } from "@/features/settings/Labs";
export { Language } from "@/features/settings/Language";
export { MemoryScreen } from "@/features/settings/MemoryScreen";
export { MemoryNoteScreen } from "@/features/settings/MemoryNoteScreen";
export { AppIconSettings } from "@/features/settings/AppIconSettings";
export { Vault } from "@/features/vault/VaultItems";
export { VoiceSettings } from "@/features/voice/VoiceSettings";
export { Routines } from "@/features/routines/Routines";
export { RoutineDetail } from "@/features/routines/RoutineDetail";
export { RoutineRuns } from "@/features/routines/RoutineRuns";
export { ChangePasswordScreen } from "@/features/auth/ChangePasswordScreen";
export { ProfileScreen } from "@/features/auth/ProfileScreen";
export { SignupSurveyScreen } from "@/features/auth/SignupSurveyScreen";
export { TwoFactorScreen } from "@/features/auth/TwoFactorScreen";
export { Computer } from "@/features/computer/Computer";
export { MeetingsScreen } from "@/features/device/MeetingsScreen";
export { MeetingTranscriptScreen } from "@/features/device/MeetingTranscriptScreen";
export { MeetingCalendarScreen } from "@/features/device/MeetingCalendarScreen";
export { ShareScreen } from "@/features/device/ShareScreen";
export { Models } from "@/features/models/Models";
export { SettingsModelPickerScreen } from "@/features/models/SettingsModelPickerScreen";
export { ModelConnection } from "@/features/models/ModelConnection";
export { ModelSettingsScreen } from "@/features/models/ModelSettingsScreen";
export { OrganizationModelsScreen } from "@/features/settings/OrganizationModelsScreen";
export { GroupSettingsScreen } from "@/features/workspaces/GroupSettingsScreen";
export { BotModelScreen } from "@/features/workspaces/BotModelScreen";
export { BotSettingsScreen } from "@/features/workspaces/BotSettingsScreen";
export { ChatModelScreen } from "@/features/workspaces/ChatModelScreen";
export { OrganizationScreen } from "@/features/workspaces/OrganizationScreen";
export { OrganizationMembersScreen } from "@/features/workspaces/OrganizationMembersScreen";
export { NewOrganizationScreen } from "@/features/workspaces/NewOrganizationScreen";
export { NewSpaceScreen } from "@/features/workspaces/NewSpaceScreen";
export { SpaceMembersScreen } from "@/features/workspaces/SpaceMembersScreen";
export { BotProfile } from "@/features/bot-profile/BotProfileScreen";
export { Integrations, IntegrationSetup } from "@/features/integrations/Integrations";
export { McpServerRoute } from "@/features/integrations/McpServerScreen";
export { ToolSourceScreen } from "@/features/integrations/ToolSourceScreen";
export { ConnectorDirectory } from "@/features/integrations/ConnectorDirectory";
export { DirectoryApp } from "@/features/integrations/DirectoryApp";
export { SkillsScreen } from "@/features/integrations/SkillsScreen";
export { SkillScreen } from "@/features/integrations/SkillEditor";
export { PluginRoute } from "@/features/integrations/PluginScreen";
export { DirectorySkillScreen } from "@/features/integrations/DirectorySkillScreen";
