// Loading the root route file wires the app: the session caches are
// registered with the session layer, the outbox with the connection layer,
// and the shell gets every service whose owner exists today.
jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// The later screens record through the microphone and play audio.
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
// The artifact screens play video, which has no player under the test runner.
jest.mock("expo-video", () => ({ useVideoPlayer: () => null, VideoView: () => null }));
jest.mock("@/platform/splash-screen", () => ({
  splashScreen: { hold: jest.fn(async () => true), hide: jest.fn(async () => undefined) },
}));

test("the root route file registers the outbox, the session caches and the shell services of existing owners", () => {
  const session = require("@/client/session");
  const registerCache = jest.spyOn(session, "registerSessionDiskCache");
  const layout = require("./_layout");
  expect(layout.default).toBeDefined();
  expect(layout.unstable_settings).toEqual({ anchor: "index" });

  // The shell's five (saved chats, queries, saved reads, last bot, badge); the later
  // screens' own (the chat's pending attachments, the artifact cache, the page pictures,
  // the page reads and the incoming calls, stopped at sign-out) register when they load.
  expect(registerCache).toHaveBeenCalledTimes(5);
  require("@/features/app/screens");
  expect(registerCache).toHaveBeenCalledTimes(10);
  expect(require("@/platform/splash-screen").splashScreen.hold).toHaveBeenCalledTimes(1);
  expect(require("@/client/hooks").unregisteredHooks()).not.toContain("outbox");
  // What is left belongs to subsystems without code yet.
  const unregistered = require("@/ui/shell").unregisteredShellServices();
  for (const name of ["startUnsentSends", "replaceWithSignIn", "useTrustedLinkSites", "ChatContent", "AvatarScreenFocus", "SignedInOnly", "loadLinkFavicon", "chatRouteHeader", "InboxPane", "installClientUpdates", "watchForegroundUpdates", "clearAppBadge", "appBadgeGeneration", "forgetAppBadge", "unreadChatCount", "syncInboxAppBadge"]) {
    expect([name, unregistered.includes(name)]).toEqual([name, false]);
  }
  // The archived chats screen works on the inbox's own lists.
  expect(require("@/features/settings/archived-chat-services").archivedChatServices().loadAllArchivedChats).toBe(
    require("@/features/inbox/chat-removal").loadAllArchivedChats,
  );
  // Sign-in and sign-out ask the outbox before unsent messages are lost.
  expect(require("@/features/auth/auth-neighbours").authNeighbours().confirmUnsentSendLoss).toBe(
    require("@/features/thread/outbox-app").confirmUnsentSendLoss,
  );
});

test("the later screens hand the device's own services to the screens that use them when they load", () => {
  require("./_layout");
  require("@/features/app/screens");
  expect(require("@/features/settings/settings-neighbours").settingsNeighbours().registerPushToken).toBe(
    require("@/features/device/push-registration").registerPushToken,
  );
  expect(require("@/features/settings/settings-neighbours").settingsNeighbours().appVersionLabels).toBe(require("@/features/device/app-version").appVersionLabels);
  expect(require("@/features/thread/thread-neighbours").threadNeighbours().noteRunCompleted).toBe(require("@/features/device/store-review").noteRunCompleted);
  // The inbox asks for push registration and the store review through the shell, before they load.
  const unregistered = require("@/ui/shell").unregisteredShellServices();
  expect(unregistered).not.toContain("registerPushToken");
  expect(unregistered).not.toContain("askForReviewIfDue");
});
