// Loading the root route file wires the app: the session caches are
// registered with the session layer, the outbox with the connection layer,
// and the shell gets every service whose owner exists today.
jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/splash-screen", () => ({
  splashScreen: { hold: jest.fn(async () => true), hide: jest.fn(async () => undefined) },
}));

test("the root route file registers the outbox, the session caches and the shell services of existing owners", () => {
  const session = require("@/client/session");
  const registerCache = jest.spyOn(session, "registerSessionDiskCache");
  const layout = require("./_layout");
  expect(layout.default).toBeDefined();
  expect(layout.unstable_settings).toEqual({ anchor: "index" });

  // The shell's five (saved chats, queries, saved reads, last bot, badge) and the
  // pending attachments of the chat feature.
  expect(registerCache).toHaveBeenCalledTimes(6);
  expect(require("@/platform/splash-screen").splashScreen.hold).toHaveBeenCalledTimes(1);
  expect(require("@/client/hooks").unregisteredHooks()).not.toContain("outbox");
  // What is left belongs to subsystems without code yet.
  expect(require("@/ui/shell").unregisteredShellServices()).toEqual(
    expect.not.arrayContaining([
      "startUnsentSends",
      "replaceWithSignIn",
      "useTrustedLinkSites",
      "ChatContent",
      "AvatarScreenFocus",
      "SignedInOnly",
      "loadRemoteImagesPreference",
      "loadLinkFavicon",
    ]),
  );
  // Sign-in and sign-out ask the outbox before unsent messages are lost.
  expect(require("@/features/auth/auth-neighbours").authNeighbours().confirmUnsentSendLoss).toBe(
    require("@/features/thread/outbox-app").confirmUnsentSendLoss,
  );
});
