// The composition root, the one module that knows every feature: before the
// first render it registers what the features plug into each other, and it
// hands the root route the shell's layout (./shell), which mounts the
// providers and starts the outbox once start-up is ready.
import { Platform } from "react-native";
import { prefetchAuthCapabilities, registerAuthNeighbours } from "@/features/auth";
// The drafts' folders alone: the drafts' text rules load with the chat.
import { forgetComposerDrafts } from "@/features/composer/draft-folders";
import { avatarCallObserver, avatarStreamObserver } from "@/features/avatars";
import {
  afterChatNotifyChange,
  appBadgeGeneration,
  foregroundCalendarDeviceKey,
  forgetAppBadge,
  incomingShare,
  syncInboxAppBadge,
  unreadChatCount,
  canPostPromotedNotifications,
  dismissThreadNotifications,
  getLiveNotificationSettings,
  hasLiveNotificationSettings,
  hasLiveUpdateSettings,
  openLiveNotificationSettings,
  openPromotedNotificationSettings,
  resumeLiveNotifications,
  setLiveNotificationSettings,
  setOpenNotificationThread,
  stopLiveNotifications,
} from "@/features/device";
import {
  alertGroupNotDeleted,
  beginInboxStartup,
  confirmDeleteGroup,
  deleteGroup,
  findInboxBot,
  findInboxGroup,
  notifyArchivedChatsChanged,
  onArchivedChatsChanged,
  preloadInboxScreens,
  readInboxSession,
  registerInboxNeighbours,
  subscribeSearchInbox,
} from "@/features/inbox";
import { completeAuthSession } from "@/platform/auth-session";
import { loadFileSystem } from "@/platform/file-system";
import { registerPageCard } from "@/features/messages/page-card-slot";
import { registerVaultAskEditor, registerVaultTile } from "@/features/messages/vault-ask-slot";
import { registerAiConsentPrompts } from "@/features/models/ai-consent-registration";
import { registerAnalyticsClient } from "@/features/models/analytics-client";
import { takePageReply } from "@/features/pages";
import { registerSettingsLaterParts, registerSettingsNeighbours } from "@/features/settings";
import {
  configureUnsentSends,
  confirmUnsentSendLoss,
  outboxConfig,
  outboxSessionHooks,
  registerChatHeaderNeighbours,
  registerThreadNeighbours,
} from "@/features/thread";
import { registerCallPushRegistration } from "@/features/voice/call-push-registration";
import { registerBotSettingsServices } from "@/features/workspaces/bot-settings-services";
import { registerChatNotifyAlignment } from "@/features/workspaces/chat-notify-alignment";
import { registerGroupChatServices } from "@/features/workspaces/group-chat-services";
import { currentApiBase } from "@/client/endpoint";
import { loadSessionToken } from "@/client/session";
import { followSessionInOtherTabs } from "@/client/session-tabs";
import { consentCallGate, consentProcedureTexts } from "@/client/consent-gate";
import { registerLiveNotifications, registerOutbox, registerPendingSignOutFlush, configureSessionEndHangUp } from "@/client/hooks";
import { flushPendingSignOut } from "@/client/pending-sign-outs";
import { handChatProcedures } from "@/client/procedure-lookup";
import { gateCalls, observeCalls, observeStreams, registerMissingProcedureTexts } from "@/client/rpc-observers";
import { verifiedScopeObserver } from "@/client/verified-scope";
import { vaultProcedureTexts } from "@/features/vault/vault-server-texts";
import { registerComputerUpdates, registerOrganizationReadsRefresh } from "@/client/roster-signals";
import { refreshOrganizationReads, selectSpaceAcrossOrganizations } from "@/features/workspaces";
import { bestEffort } from "@/core/errors";
import { afterFirstScreen } from "./after-first-screen";
import { openSignInFirst } from "./entry-route";
import { codeCopyButtonSlot, mermaidDiagramSlot, voicePlayerBarSlot } from "./late-component";
import { preloadScreens } from "@/ui/lazy-screen";
import {
  askForReviewIfDue,
  computerUpdatesSignalled,
  endCallBeforeSessionEnd,
  laterCall,
  laterComponent,
  laterRead,
  laterScreensWhenDue,
  loadLaterScreens,
  registerPushToken,
  whenLaterScreensLoad,
} from "./later-screens";
import { appMountServices, appRegistrations } from "./shell/app-services";
import { beginMountLoads, registerAppHooks } from "./shell/startup";

// In the browser popup of a sign-on (the app's own sign-in, an integration's or
// the calendar's), the page hands its return address to the window that opened
// it, whichever route it landed on; anywhere else this does nothing.
completeAuthSession();
// The inbox drives the launcher badge, asks for push registration and the store
// review, and brings notifications in line with a chat's notify setting.
registerInboxNeighbours({
  appBadgeGeneration,
  forgetAppBadge,
  unreadChatCount,
  syncInboxAppBadge,
  askForReviewIfDue,
  registerPushToken,
  alignChatNotifications: async ({ spaceId, ...change }) => {
    const token = await loadSessionToken();
    if (token !== "") await afterChatNotifyChange(currentApiBase(), token, spaceId, change);
  },
  preloadSignIn: () => preloadSignOnScreens(),
});
registerAppHooks(appRegistrations);

// Where a start in the browser opens; a device's first route is known only once the router has it.
const entryPath = () => (Platform.OS === "web" && typeof location !== "undefined" ? location.pathname : undefined);

/**
 * What a start asks for before the root mounts, once the stored server is known: with a
 * session, the first screen's reads and the inbox's code; without one, the sign-in screen's
 * code and, once the interface language is known (a failure's message is in it), the
 * server's sign-in options, and a start at the inbox opens at sign-in. The inbox's reads of
 * the device wait for the files.
 */
function beginFirstScreen(languageKnown: Promise<void>): void {
  void loadSessionToken()
    .then((token) => {
      const firstPath = entryPath();
      if (token !== "") {
        if (firstPath !== undefined) appMountServices.sendStartReads(firstPath, languageKnown);
        return preloadInboxScreens();
      }
      void languageKnown.then(() => prefetchAuthCapabilities());
      void readInboxSession().then((session) => session.hasSession || openSignInFirst(session.signInRoute));
      // The inbox's code follows once the sign-in screen has had its time, for the inbox after signing in.
      return preloadSignOnScreens()
        .then(afterFirstScreen)
        .then(() => preloadInboxScreens());
    })
    .catch(() => undefined);
  void loadFileSystem().then(beginInboxStartup);
}
// The start-up loads begin before the root mounts, once every module of the first load
// has run (and registered its disk cache), and the first screen's own reads once the stored
// server is known: what settles before the first render is drawn without waiting for a load.
void Promise.resolve().then(() => (appMountServices.early = beginMountLoads(appMountServices.loads, beginFirstScreen)));
// The connection layer: a reachable server flushes the pending sign-outs; each
// answer to "me" saves the verified scope; requests ask for the consent their
// procedures need; chat reads and streams feed the avatars; an older server's
// missing procedures fail with what to update; live signals refresh the
// organization screens' reads and the computer update feed.
registerPendingSignOutFlush(() => void flushPendingSignOut());
observeCalls(verifiedScopeObserver);
gateCalls(consentCallGate);
observeCalls(avatarCallObserver);
observeStreams(avatarStreamObserver);
registerMissingProcedureTexts({ ...consentProcedureTexts, ...vaultProcedureTexts });
// The outbox sends through the remote-procedure client and keeps its sends on
// disk; a sign-out clears it. Its sends to a bot name this phone for the bot's
// calendar requests.
configureUnsentSends(outboxConfig({ foregroundCalendarDeviceKey }));
registerOutbox(outboxSessionHooks);
// A sign-out, a sign-in or a new token in one browser tab reaches the others.
followSessionInOtherTabs();
registerOrganizationReadsRefresh(refreshOrganizationReads);
registerComputerUpdates({ signalled: computerUpdatesSignalled });
// A running call hangs up before the session ends: at a sign-out, a password
// change or a switch to another server.
configureSessionEndHangUp(endCallBeforeSessionEnd);
// Only the chat's screens ask for consent, so the prompts come with them.
registerAiConsentPrompts(loadLaterScreens);
// The records of a first chat's reads of whole messages come with the chat's screens too;
// the inbox's reads of its first chats ahead of a tap wait for them without hurrying them.
handChatProcedures(() => laterScreensWhenDue().then((screens) => screens.chatProcedures));
// Signing in, out or to another server asks first when unsent messages would be lost;
// signing in with a share waiting goes on to the share screen; signing out forgets the user's drafts.
registerAuthNeighbours({
  confirmUnsentSendLoss,
  hasIncomingShare: incomingShare.hasIncomingShare,
  endCallBeforeSessionEnd,
  forgetDrafts: (apiBase, userId) => void forgetComposerDrafts(apiBase, userId),
});
// A chat's title falls back to the search inbox's entry until the chat has loaded;
// a bot restored from its chat's header leaves the archived chats list.
registerThreadNeighbours({ inboxBot: findInboxBot, inboxGroup: findInboxGroup, subscribeInbox: subscribeSearchInbox });
// A chat named in another organization's space enters that organization in place;
// the native notification module hears which chat is on screen.
registerThreadNeighbours({ selectSpaceAcrossOrganizations, setOpenNotificationThread });
registerChatHeaderNeighbours({ notifyArchivedChatsChanged });

// The phone's notifications: the session handed to the native module, the
// foreground rule, taps that open chats, the general screen's preferences, and
// a read chat cleared from the shade.
registerLiveNotifications({ resume: resumeLiveNotifications, stop: stopLiveNotifications });
registerSettingsNeighbours({
  getLiveNotificationSettings,
  setLiveNotificationSettings,
  hasLiveNotificationSettings,
  openLiveNotificationSettings,
  canPostPromotedNotifications,
  hasLiveUpdateSettings,
  openPromotedNotificationSettings,
});
registerThreadNeighbours({ dismissThreadNotifications, resumeLiveNotifications });

// What only the later screens draw or call, registered now as lazy values: a
// component or a read waits for those screens in the render that first needs
// it, a call loads them first, so their code stays out of the first load.
// A chat's page cards, the reply a page hands to its chat, the pages' reread on
// focus and newest cards, the schedule words, the device calendar of a bot's chat,
// and the shares picked for a chat's composer.
registerPageCard(laterComponent((later) => later.PageCard));
registerThreadNeighbours({
  ChatOnScreen: laterComponent((later) => later.PageChatOnScreen),
  NewestPageCards: laterComponent((later) => later.NewestPageCardsProvider),
  cronLabels: laterRead((later) => later.cronLabels),
  DeviceCalendar: laterComponent((later) => later.DeviceCalendar),
});
registerThreadNeighbours({
  takePageReply,
  // A send whose run the server accepted may start a work activity.
  startWorkActivity: laterCall((later) => later.startWorkActivity),
  takeIncomingShare: incomingShare.takeIncomingShare,
  isIncomingShareCurrent: incomingShare.isIncomingShareCurrent,
  retryIncomingShare: incomingShare.retryIncomingShare,
  releaseIncomingShareFiles: incomingShare.releaseIncomingShareFiles,
  readIncomingShareFile: incomingShare.readIncomingShareFile,
});
// A bot's request for a card or a contact is answered in the vault's editor.
registerVaultAskEditor(laterComponent((later) => later.VaultAskEditor));
registerVaultTile(laterComponent((later) => later.VaultTile));
// The fences of messages show diagrams and copy their code; whatever the later
// screens read aloud shows in the player bar under the stack, once they have come.
mermaidDiagramSlot.provide(laterComponent((later) => later.MermaidDiagram));
codeCopyButtonSlot.provide(laterComponent((later) => later.CodeCopyButton));
whenLaterScreensLoad((later) => voicePlayerBarSlot.provide(later.VoicePlayerBar));
// The device services only later screens use: the account screen's foot names the
// running version and its review and update rows follow the store listing; the
// general screen registers the push token again; runs that complete while the user
// watches count towards the store review; model connections name the running version;
// the native side's call push token reaches the server for ringing.
registerSettingsNeighbours({
  appVersionLabels: laterRead((later) => later.appVersionLabels),
  writeReviewUrl: laterRead((later) => later.writeReviewUrl),
  storeUpdateQuery: laterRead((later) => later.storeUpdateQuery),
  openWriteReview: laterCall((later) => later.openWriteReview),
  openStoreListing: laterCall((later) => later.openStoreListing),
  registerPushToken: laterCall((later) => later.registerPushToken),
});
const noteRunCompleted = laterCall((later) => later.noteRunCompleted);
registerThreadNeighbours({ noteRunCompleted: () => void bestEffort("count a completed run towards the store review", noteRunCompleted()) });
registerAnalyticsClient(laterCall((later) => later.analyticsClient));
registerCallPushRegistration(laterCall((later) => later.registerCallPushToken));
// The computers and template screens name computers and draw template symbols of later features.
registerSettingsLaterParts({
  computerName: laterRead((later) => later.computerName),
  computerSizeLabel: laterRead((later) => later.computerSizeLabel),
  BotTemplateIcon: laterComponent((later) => later.BotTemplateIcon),
  SkillSymbol: laterComponent((later) => later.SkillSymbol),
  cronLabels: laterRead((later) => later.cronLabels),
});
// Group settings deletes groups and hears archived-chat changes through the inbox;
// a bot's "notify when finished" setting brings the device's notifications in line;
// a bot's settings show its computer's repair and earlier-version rows.
registerGroupChatServices({ confirmDeleteGroup, deleteGroup, alertGroupNotDeleted, notifyArchivedChatsChanged, onArchivedChatsChanged });
registerChatNotifyAlignment(afterChatNotifyChange);
registerBotSettingsServices({ ComputerGroup: laterComponent((later) => later.BotComputerGroup) });

export { NotFoundScreen, RootLayout, SettingsLayout, unstable_settings } from "./shell";
// The filter every incoming link passes, which the native intent route reads on its own.
export type { redirectSystemPath } from "./shell/system-path";

// The screens that the first screen does not draw, loaded by their routes on first use.
export type * from "./screens";
export type * from "./more-screens";
export type * from "./bot-screens";
// Those that share little with the chat come in chunks of their own, with the chat's beside them.
export { loadBotScreens, loadLaterScreens, loadMoreScreens } from "./later-screens";
export const loadSignOnScreens = () => import("./sign-on-screens");
function preloadSignOnScreens(): Promise<void> {
  return preloadScreens(loadSignOnScreens);
}
export const loadServerScreen = () => import("./server-screen");
export { noteRouterStart } from "./entry-route";
