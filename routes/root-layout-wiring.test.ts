// Loading the root route file wires the app: the session caches are
// registered with the session layer, the outbox with the connection layer,
// and every slot of a lower layer is filled.
jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
// babel-jest lifts jest.mock calls above the rest of the module, so these factories require what
// they need inside their own bodies instead of using a variable declared outside.
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));
// The store is made when the factory runs, and jest keeps the result in its module registry, so
// modules that import secureStore share that one store.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// The later screens record through the microphone and play audio.
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
// The artifact screens play video, which has no player under the test runner.
jest.mock("expo-video", () => ({ useVideoPlayer: () => null, VideoView: () => null }));
// A test cannot run the dynamic import of the later screens: they load as a plain module.
jest.mock("@/features/app/later-screens-import", () => ({ importLaterScreens: async () => require("@/features/app/screens") }));
// Both functions are spies that resolve at once. The first test counts the calls to hold over both
// loads, so a second hold made by the later screens would fail it.
jest.mock("@/platform/splash-screen", () => ({
  splashScreen: { hold: jest.fn(async () => true), hide: jest.fn(async () => undefined) },
}));

// Loads the app in two stages, the root route first and the later screens second, and checks the
// registrations after each. The cache count runs on across both: 5 after the root, then 12, so the
// later screens' own share is 7.
test("the root route file registers the outbox, the session caches and the inbox's neighbours", () => {
  const session = require("@/client/session");
  // A spy made this way still calls the real function, so the caches are registered as usual while
  // their number is counted.
  const registerCache = jest.spyOn(session, "registerSessionDiskCache");
  const completeAuthSession = jest.spyOn(require("@/platform/auth-session"), "completeAuthSession");
  // The registrations run while this module loads. It has to be required after the spies are in
  // place, since a static import would run first and leave the counts at zero.
  const layout = require("./_layout");
  // A sign-on's popup hands back its address whichever route it landed on, before any screen's code loads.
  expect(completeAuthSession).toHaveBeenCalledTimes(1);
  expect(layout.default).toBeDefined();
  // Expo Router keeps the anchor route beneath a screen that a link opens directly, so there is
  // still an index to go back to.
  expect(layout.unstable_settings).toEqual({ anchor: "index" });

  // The shell's five (saved chats, queries, saved reads, last bot, badge); the later
  // screens' own (the chat's pending attachments in memory and on disk, the answer cards'
  // typed values, the artifact cache, the page pictures, the page reads and the incoming
  // calls, stopped at sign-out) register when they load.
  expect(registerCache).toHaveBeenCalledTimes(5);
  // Required after the layout, this is the same module instance the layout filled, because jest
  // caches modules within a registry.
  const chat = require("@/features/thread/thread-neighbours");
  // The chat's neighbours are all filled before the first render, those that only the
  // later screens draw among them, and without loading those screens.
  expect(chat.unfilledThreadNeighbours()).toEqual([]);
  // A plain require loads the later screens synchronously, so their registrations are already
  // counted on the next line.
  require("@/features/app/screens");
  expect(registerCache).toHaveBeenCalledTimes(12);
  expect(require("@/platform/splash-screen").splashScreen.hold).toHaveBeenCalledTimes(1);
  // unregisteredHooks answers with the names still missing, so the outbox counts as registered
  // when its name is absent from that list.
  expect(require("@/client/hooks").unregisteredHooks()).not.toContain("outbox");
  // The inbox's neighbours are all filled before the first render.
  expect(require("@/features/inbox/inbox-neighbours").unfilledInboxNeighbours()).toEqual([]);
  // Sign-in and sign-out ask the outbox before unsent messages are lost.
  expect(require("@/features/auth/auth-neighbours").authNeighbours().confirmUnsentSendLoss).toBe(
    require("@/features/thread/outbox-app").confirmUnsentSendLoss,
  );
});

// The three tables pair an entry point of a lower layer with the module path and export name that
// should stand behind it. A row replaces that export with a spy and goes in through the entry
// point. It fails if the entry point reaches another function, or if it kept a reference taken
// before the spy was set.
describe("what only the later screens draw or call, registered by the root before they load", () => {
  // These are loaded while the tests are collected, and the tables below share them. The casts
  // give back the types that a bare require loses.
  const { createElement } = require("react") as typeof import("react");
  const { Text } = require("react-native") as typeof import("react-native");
  const { render } = require("@testing-library/react-native") as typeof import("@testing-library/react-native");
  // The root goes first because it registers what the slots draw, and the later screens follow.
  // Awaiting the loader means that a test goes on only once their code is there.
  const loadLater = async () => {
    require("./_layout");
    await require("@/features/app/later-screens").loadLaterScreens();
  };
  // These are functions and not values because test.each builds its rows during collection, before
  // a test has loaded ./_layout. The neighbours are looked up when a row runs and the slots are
  // filled.
  const threadScreen = () => require("@/features/thread/thread-neighbours").threadNeighbours();
  const settingsParts = () => require("@/features/settings/later-parts").settingsLaterParts();
  const settings = () => require("@/features/settings/settings-neighbours").settingsNeighbours();
  // The callbacks can do nothing, since the marker drawn in place of the editor ignores its props.
  const askProps = { kind: "card", title: "Card", onClose: () => undefined, onAnswer: async () => undefined };

  // Each slot, drawn as its lower layer draws it, shows the later screens' own component.
  test.each([
    [
      "a chat's page card",
      "@/features/pages/PageCard",
      "PageCard",
      () =>
        createElement(require("@/features/messages/page-card-slot").PageCardSlot, {
          block: { kind: "page", pageId: "p", version: 1, title: "Plan" },
          messageId: "m",
        }),
    ],
    [
      "the vault's editor for a bot's request",
      "@/features/vault/VaultAskEditor",
      "VaultAskEditor",
      () => createElement(require("@/features/messages/vault-ask-slot").VaultAskEditorSlot, askProps),
    ],
    [
      "the vault's tile of a requested site",
      "@/features/vault/VaultTile",
      "VaultTile",
      () => createElement(require("@/features/messages/vault-ask-slot").VaultTileSlot, { origin: "https://example.com" }),
    ],
    [
      "the pages' reread when a chat is on screen",
      "@/features/pages/chat-pieces",
      "PageChatOnScreen",
      () => createElement(threadScreen().ChatOnScreen),
    ],
    [
      "the chat's newest page cards",
      "@/features/pages/chat-pieces",
      "NewestPageCardsProvider",
      () => createElement(threadScreen().NewestPageCards, { messages: [] }, null),
    ],
    [
      "the device calendar of a bot's chat",
      "@/features/device/DeviceCalendar",
      "DeviceCalendar",
      () => createElement(threadScreen().DeviceCalendar, { botId: "b1", enabled: true }),
    ],
    [
      "a template's symbol",
      "@/features/integrations/integration-icons",
      "BotTemplateIcon",
      () => createElement(settingsParts().BotTemplateIcon),
    ],
    ["the skill symbol", "@/features/integrations/integration-icons", "SkillSymbol", () => createElement(settingsParts().SkillSymbol)],
    [
      "a bot's computer rows",
      "@/features/app/bot-computer-group",
      "BotComputerGroup",
      () => createElement(require("@/features/workspaces/bot-settings-services").botSettingsServices.ComputerGroup, { botId: "b1" }, null),
    ],
    [
      "a fence's diagram",
      "@/features/markdown/mermaid-diagram",
      "MermaidDiagram",
      () => createElement(require("@/features/app/late-component").mermaidDiagramSlot.Slot, { source: "graph TD" }),
    ],
    [
      "a fence's copy button",
      "@/features/markdown/code-copy-button",
      "CodeCopyButton",
      () => createElement(require("@/features/app/late-component").codeCopyButtonSlot.Slot, { code: "x" }),
    ],
  ])("%s", async (_, path, name, draw) => {
    // The spy is set after the load, so it shows only if the slot reaches the export through its
    // module at drawing time. A component captured during the load would draw itself instead of
    // the marker.
    await loadLater();
    jest.spyOn(require(path), name).mockImplementation(() => createElement(Text, null, `the later screens' ${name}`));
    // For the row of the skill symbol, the text sought is "the later screens' SkillSymbol".
    // getByText throws when nothing matches, so a slot that draws nothing fails here too.
    expect(render(draw()).getByText(`the later screens' ${name}`)).toBeTruthy();
  });

  // Each read answers what the later screens' own function answers.
  test.each([
    ["the running version's labels", () => settings().appVersionLabels(), "@/features/device/app-version", "appVersionLabels"],
    ["the store's review link", () => settings().writeReviewUrl(), "@/features/device/store-listing", "writeReviewUrl"],
    ["the store listing read", () => settings().storeUpdateQuery(), "@/features/device/store-listing", "storeUpdateQuery"],
    ["the chat's schedule words", () => threadScreen().cronLabels("en"), "@/features/routines/cron-labels", "cronLabels"],
    ["the templates' schedule words", () => settingsParts().cronLabels("en"), "@/features/routines/cron-labels", "cronLabels"],
    [
      "a computer's name",
      () => settingsParts().computerName({ scope: "bot", botName: "Ada" }),
      "@/features/computer/computer-labels",
      "computerName",
    ],
    ["a computer's size", () => settingsParts().computerSizeLabel("large"), "@/features/computer/computer-labels", "computerSizeLabel"],
  ])("%s", async (_, read, path, name) => {
    await loadLater();
    // A fresh object stands in for the real answer, and toBe compares identity. The size row must
    // therefore return this very object, { from: "computerSizeLabel" }, and a copy or a text built
    // from it would fail.
    const answer = { from: name };
    jest.spyOn(require(path), name).mockReturnValue(answer);
    expect(read()).toBe(answer);
  });

  // Each call loads the later screens and runs their own function.
  test.each([
    ["the account screen's review", () => settings().openWriteReview(), "@/features/device/store-listing", "openWriteReview", []],
    ["the account screen's store listing", () => settings().openStoreListing(), "@/features/device/store-listing", "openStoreListing", []],
    [
      "the general screen's push registration",
      () => settings().registerPushToken(),
      "@/features/device/push-registration",
      "registerPushToken",
      [],
    ],
    [
      "a completed run counted for the store review",
      () => require("@/features/thread/thread-neighbours").threadNeighbours().noteRunCompleted(),
      "@/features/device/store-review",
      "noteRunCompleted",
      [],
    ],
    [
      "the model connections' client",
      () => require("@/features/models/analytics-client").analyticsClient(),
      "@/features/device/app-version",
      "analyticsClient",
      [],
    ],
    [
      "the native side's call push token",
      () => require("@/features/voice/call-push-registration").registerCallPush({ voipToken: "v1" }),
      "@/features/device/push-registration",
      "registerCallPushToken",
      [{ voipToken: "v1" }],
    ],
  ])("%s", async (_, call, path, name, args) => {
    // Unlike the tables above, this one loads just the root before the call, so the call itself
    // has to bring in the later function.
    require("./_layout");
    const own = jest.spyOn(require(path), name).mockResolvedValue(undefined);
    await call();
    // An entry point may return before the later function has run. Waiting for the same load as
    // well gives such a call time to arrive before the spy is checked.
    await require("@/features/app/later-screens").loadLaterScreens();
    // The arguments must match exactly: an empty list asks for a call without arguments, and the
    // push token row asks for the token object to be passed through.
    expect(own).toHaveBeenCalledWith(...args);
  });

  test("the player bar under the stack is the later screens' own once they have loaded", async () => {
    await loadLater();
    const { renderHook } = require("@testing-library/react-native") as typeof import("@testing-library/react-native");
    // useProvided is a hook and may run only while a component renders, so renderHook supplies
    // one. The identity check then tells the real player bar from a placeholder.
    const bar = renderHook(() => require("@/features/app/late-component").voicePlayerBarSlot.useProvided());
    expect(bar.result.current).toBe(require("@/features/voice/VoicePlayerBar").VoicePlayerBar);
  });

  // Just the root is loaded here. The toBe checks compare function identity, so a wrapper that put
  // off loading would fail even if it gave the same results.
  test("what the first load already holds is handed over as it is", () => {
    require("./_layout");
    const device = require("@/features/device");
    const inbox = require("@/features/inbox");
    const services = require("@/features/thread/thread-neighbours").threadNeighbours();
    expect(services.takePageReply).toBe(require("@/features/pages").takePageReply);
    expect(services.takeIncomingShare).toBe(device.incomingShare.takeIncomingShare);
    expect(services.readIncomingShareFile).toBe(device.incomingShare.readIncomingShareFile);
    expect(services.resumeLiveNotifications).toBe(device.resumeLiveNotifications);
    const groups = require("@/features/workspaces/group-chat-services").groupChatServices;
    // toEqual compares functions by identity, so these three must be the inbox's own as well.
    // Putting them in one array shows at once which of them differs.
    expect([groups.deleteGroup, groups.confirmDeleteGroup, groups.onArchivedChatsChanged]).toEqual([
      inbox.deleteGroup,
      inbox.confirmDeleteGroup,
      inbox.onArchivedChatsChanged,
    ]);
    expect(require("@/features/workspaces/chat-notify-alignment").chatNotifyAlignment()).toBe(device.afterChatNotifyChange);
  });

  // The inbox can ask for these two while the later screens are still absent, so it must hold the
  // functions of the loading module itself. The test never loads the screens and checks just which
  // functions were handed over.
  test("the inbox asks for push registration and the store review before the later screens load", () => {
    require("./_layout");
    const inbox = require("@/features/inbox/inbox-neighbours").inboxNeighbours();
    expect(inbox.registerPushToken).toBe(require("@/features/app/later-screens").registerPushToken);
    expect(inbox.askForReviewIfDue).toBe(require("@/features/app/later-screens").askForReviewIfDue);
  });
});

// Follows one lookup from an empty search inbox to a filled one. The layout has to be loaded first
// because it connects the chat's hooks to the inbox.
test("a chat's title falls back to the search inbox's bot and group until the chat has loaded", () => {
  require("./_layout");
  const { act, renderHook } = require("@testing-library/react-native");
  const { useInboxBot, useInboxGroup } = require("@/features/thread/thread-neighbours");
  const { setSearchInbox } = require("@/features/inbox/search-inbox");
  const grace = { id: "bot_g", name: "Grace", color: "#aa3355" };
  const team = { id: "group_t", name: "Team" };
  // Both hooks are mounted before the inbox has content. Going from undefined to Grace and Team
  // therefore also shows that they render again when the inbox changes.
  const bot = renderHook(() => useInboxBot("bot_g"));
  const group = renderHook(() => useInboxGroup("group_t"));
  expect([bot.result.current, group.result.current]).toEqual([undefined, undefined]);
  // act lets React finish the renders this change causes, so the next line reads the new results
  // and not the old ones.
  act(() => setSearchInbox([{ id: "space_1", name: "Personal", isDefault: true, bots: [grace], groups: [team], botSections: [] }]));
  expect([bot.result.current, group.result.current]).toEqual([grace, team]);
});

test("the connection layer's hooks are the features' own, and a sign-out hangs up a running call first", () => {
  require("./_layout");
  const hooks = require("@/client/hooks");
  expect(hooks.unregisteredHooks()).toEqual([]);
  expect(hooks.neighbours().outbox).toBe(require("@/features/thread/outbox-app").outboxSessionHooks);
  // The lists below are compared whole, which fixes their length and order: one consent gate, then
  // the scope observer ahead of the avatar observer. An extra registration fails the test just as
  // a missing one does.
  const calls = require("@/client/rpc-observers").callRegistrations();
  expect(calls.gates).toEqual([require("@/client/consent-gate").consentCallGate]);
  expect(calls.observers).toEqual([
    require("@/client/verified-scope").verifiedScopeObserver,
    require("@/features/avatars/avatar-activity").avatarCallObserver,
  ]);
  expect(calls.streamObservers).toEqual([require("@/features/avatars/avatar-activity").avatarStreamObserver]);
  // Sorting the names leaves the order of registration free, while the set itself stays fixed at
  // these two calls.
  expect(Object.keys(calls.missingTexts).sort()).toEqual(["aiConsent/status", "vault/import"]);
  // The call controller comes with the later screens, which the hang-up loads.
  expect(require("@/features/auth/auth-neighbours").authNeighbours().endCallBeforeSessionEnd).toBe(
    require("@/features/app/later-screens").endCallBeforeSessionEnd,
  );
  // So does a switch to another server.
  expect(hooks.neighbours().sessionEndHangUp).toBe(require("@/features/app/later-screens").endCallBeforeSessionEnd);
});

// Widens the first test's check to the slots of the other layers. It runs after both loads, so a
// slot may be filled by the root or by the later screens.
test("once the later screens have loaded, no slot of a lower layer is left unfilled", () => {
  require("./_layout");
  require("@/features/app/screens");
  const unfilled = {
    settings: require("@/features/settings/settings-neighbours").unfilledSettingsNeighbours(),
    settingsLaterParts: require("@/features/settings/later-parts").unfilledSettingsLaterParts(),
    thread: require("@/features/thread/thread-neighbours").unfilledThreadNeighbours(),
    chatHeader: require("@/features/thread/chat-header-rules").unfilledChatHeaderNeighbours(),
    auth: require("@/features/auth/auth-neighbours").unfilledAuthNeighbours(),
    botSettings: require("@/features/workspaces/bot-settings-services").unfilledBotSettingsServices(),
    groupSettings: require("@/features/workspaces/group-chat-services").unfilledGroupChatServices(),
    chatNotify: require("@/features/workspaces/chat-notify-alignment").unfilledChatNotifyAlignment(),
    analyticsClient: require("@/features/models/analytics-client").unfilledAnalyticsClient(),
    pageCard: require("@/features/messages/page-card-slot").unfilledPageCard(),
    vault: require("@/features/messages/vault-ask-slot").unfilledVaultPieces(),
    callPush: require("@/features/voice/call-push-registration").unfilledCallPushRegistration(),
    liveSignals: require("@/client/roster-signals").unfilledRosterNeighbours(),
  };
  // The layer's name stands on both sides of the comparison, so a failure shows where the gap is:
  // an unfilled slot of the vault reads as ["vault", [its name]] against ["vault", []].
  for (const [slots, names] of Object.entries(unfilled)) expect([slots, names]).toEqual([slots, []]);
});
