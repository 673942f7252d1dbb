// The composition root, the one module that knows every feature: before the
// first render it registers what the features plug into the shell and into each
// other, and it hands the root route the shell's layout, which mounts the
// providers and starts the outbox once start-up is ready.
import { loadTrustedLinkSites, registerAuthNeighbours, replaceWithSignIn, SignedInOnly, trustLinkSite, useTrustedLinkSites } from "@/features/auth";
import { AvatarScreenFocus } from "@/features/avatars";
import {
  afterChatNotifyChange,
  appBadgeGeneration,
  clearAppBadge,
  foregroundCalendarDeviceKey,
  forgetAppBadge,
  incomingShare,
  installClientUpdates,
  syncInboxAppBadge,
  unreadChatCount,
  watchForegroundUpdates,
} from "@/features/device";
import {
  canPostPromotedNotifications,
  configureForegroundNotifications,
  dismissThreadNotifications,
  getLiveNotificationSettings,
  hasLiveNotificationSettings,
  hasLiveUpdateSettings,
  openLiveNotificationSettings,
  openPromotedNotificationSettings,
  resumeLiveNotifications,
  setLiveNotificationSettings,
  stopLiveNotifications,
  useNotificationResponses,
} from "@/features/device";
import { addToSearchInbox, confirmDeleteBot, InboxPane, loadAllArchivedChats, notifyArchivedChatsChanged, searchInboxSession } from "@/features/inbox";
import { loadLinkFavicon } from "@/features/markdown";
import { registerAiConsentPrompts } from "@/features/models/ai-consent-registration";
import { registerArchivedChatServices, registerSettingsNeighbours } from "@/features/settings";
import { chatRouteHeader, confirmUnsentSendLoss, registerThreadNeighbours, startUnsentSends } from "@/features/thread";
import { appRegistrations, registerAppHooks, registerShellServices, type ShellServices } from "@/ui/shell";
import { useCallActive } from "@/features/voice/call-presence";
import { currentApiBase } from "@/client/endpoint";
import { loadSessionToken } from "@/client/session";
import { registerLiveNotifications } from "@/client/hooks";
import { readNotificationPermission } from "@/platform/notifications";
import { createElement } from "react";
import { afterFirstScreen, forSessionAfterFirstScreen } from "./after-first-screen";
import { deferredComponent } from "./deferred-component";
import { lateComponent, voicePlayerBarSlot } from "./late-component";
import { MarkdownChatContent } from "./MarkdownChatContent";

// A call only runs once the chat's screens have loaded: the card comes with them.
const LoadedCallCard = deferredComponent(() => import("./screens").then((screens) => screens.CallCard));
const CallCard = () => (useCallActive() ? createElement(LoadedCallCard) : null);
// Incoming calls are followed once a session is known: answering hands the call
// to the call controller, so the store and its ringing screen come with the
// chat's screens, and the sign-in screen loads none of them. The computer update
// pills, which only a session has jobs for, come with them too.
const incomingCallSlot = lateComponent<object>();
const computerUpdateSlot = lateComponent<object>();
// Those screens wait until the first screen has had its time. The calls stream sends
// the whole ringing set when it opens, so a call that rang meanwhile still shows.
function startIncomingCalls(): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  afterFirstScreen()
    .then(() => (stopped ? "" : loadSessionToken()))
    .then((token) => (token === "" ? undefined : import("./screens")))
    .then((screens) => {
      if (!screens || stopped) return;
      incomingCallSlot.provide(screens.IncomingCall);
      computerUpdateSlot.provide(screens.ComputerUpdateProgress);
      stop = screens.startIncomingCalls();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stop?.();
  };
}

// Push registration and the store review's count, asked for by the inbox as it
// opens, come with those screens too, and run for the session they were asked in.
const withLaterScreens = (run: (screens: typeof import("./screens")) => Promise<void>) => forSessionAfterFirstScreen(() => import("./screens"), run);

registerShellServices({
  startUnsentSends,
  installClientUpdates,
  watchForegroundUpdates: () => watchForegroundUpdates(),
  clearAppBadge,
  appBadgeGeneration,
  forgetAppBadge,
  unreadChatCount,
  syncInboxAppBadge,
  askForReviewIfDue: (stillWanted) => withLaterScreens((screens) => screens.askForReviewIfDue(stillWanted)),
  registerPushToken: () => withLaterScreens((screens) => screens.registerPushToken()),
  alignChatNotifications: async ({ spaceId, ...change }) => {
    const token = await loadSessionToken();
    if (token !== "") await afterChatNotifyChange(currentApiBase(), token, spaceId, change);
  },
  // Every system path passes the share store first; a share link opens the share screen.
  noteIncomingPath: incomingShare.noteIncomingPath,
  replaceWithSignIn: () => replaceWithSignIn(),
  loadTrustedLinkSites,
  useTrustedLinkSites,
  trustLinkSite,
  AvatarScreenFocus: AvatarScreenFocus as ShellServices["AvatarScreenFocus"],
  SignedInOnly,
  ChatContent: MarkdownChatContent,
  InboxPane,
  loadLinkFavicon,
  // The computer update pills show on every screen once a session's screens have loaded.
  ComputerUpdateProgress: computerUpdateSlot.Slot,
  // The stack asks for the chat routes' header before any chat screen has loaded.
  chatRouteHeader: chatRouteHeader as NonNullable<ShellServices["chatRouteHeader"]>,
  // Speech starts only from screens loaded on first use, and they hand the bar over.
  VoicePlayerBar: voicePlayerBarSlot.Slot,
  useCallActive,
  CallCard,
  IncomingCall: incomingCallSlot.Slot,
  startIncomingCalls,
});
registerAppHooks(appRegistrations);
// Only the chat's screens ask for consent, so the prompts come with them.
registerAiConsentPrompts(() => import("./screens"));
// Signing in, out or to another server asks first when unsent messages would be lost;
// signing in with a share waiting goes on to the share screen.
registerAuthNeighbours({ confirmUnsentSendLoss, hasIncomingShare: incomingShare.hasIncomingShare });
// The archived chats screen works on the inbox's lists.
registerArchivedChatServices({ loadAllArchivedChats, confirmDeleteBot, notifyArchivedChatsChanged, searchInboxSession, addToSearchInbox });
// Sends to a bot, the outbox's among them, name this phone for its calendar requests.
registerThreadNeighbours({ foregroundCalendarDeviceKey });

// The phone's notifications: the session handed to the native module, the
// foreground rule, taps that open chats, the general screen's preferences, and
// a read chat cleared from the shade.
registerLiveNotifications({ resume: resumeLiveNotifications, stop: stopLiveNotifications });
registerShellServices({ configureForegroundNotifications, useNotificationResponses });
registerSettingsNeighbours({
  getLiveNotificationSettings,
  setLiveNotificationSettings,
  hasLiveNotificationSettings,
  openLiveNotificationSettings,
  canPostPromotedNotifications,
  hasLiveUpdateSettings,
  openPromotedNotificationSettings,
  readNotificationPermission,
});
registerThreadNeighbours({ dismissThreadNotifications });

export { RootLayout, unstable_settings } from "@/ui/shell";

// The screens that the first screen does not draw, loaded by their routes on first use.
export type * from "./screens";
