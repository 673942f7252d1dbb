// The chat holds the app's live stream exactly while it has focus, and its
// rows and composer keep their bots while a refreshed roster only reorders and
// renews them.
// Every other piece of the screen's model is a stand-in that answers
// anything, so the test reads the model's own wiring and nothing behind it.
import { act, renderHook } from "@testing-library/react-native";

// A value that is every value: any property, call or conversion gives it back.
const mockAnything: any = new Proxy(function anything() {}, {
  get: (_target, key) => {
    // Turning the value into a number or a string gives 0; without this the conversion would get
    // the proxy back, an object, and throw.
    if (key === Symbol.toPrimitive) return () => 0;
    // Spreading or destructuring as an array finds an empty sequence and ends at once.
    if (key === Symbol.iterator) return function* nothing() {};
    // A then that could be called would make await take the value for a promise and wait for ever,
    // and $$typeof is how React tells an element.
    if (key === "then" || key === "$$typeof" || key === "__esModule") return undefined;
    return mockAnything;
  },
  // The call and construct traps work only because the proxy's target is an ordinary function; an
  // object or an arrow function could not be constructed.
  apply: () => mockAnything,
  construct: () => mockAnything,
});
/**
 * Stands for a whole module: __esModule is true, so imports read their names straight from it, and
 * whatever name they ask for is there.
 */
const mockEverything = new Proxy({}, { get: (_target, key) => (key === "__esModule" ? true : mockAnything) });
/**
 * Changed by the tests and read again at each draw. The mock prefix matters: Jest lifts jest.mock
 * above the other statements, and its Babel plugin lets a factory use outer variables only under
 * such names.
 */
const mockFocus = { focused: true };
const mockLiveStream = jest.fn();
type Bot = { id: string; name: string; color: string; threadStatus?: string };
const mockRoster: { bots: Bot[] } = { bots: [] };

// The composer's and the voice layer's entries bring their drawing and the microphone.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));
jest.mock("./ChatHeader", () => mockEverything);
jest.mock("./thread-header", () => mockEverything);
jest.mock("./mention-catalog", () => mockEverything);
jest.mock("./read-markers", () => mockEverything);
jest.mock("./thread-attachments", () => mockEverything);
jest.mock("./thread-keyboard-scroll", () => mockEverything);
jest.mock("./thread-keyboard-scroll-hooks", () => mockEverything);
jest.mock("./thread-keyboard-motion", () => mockEverything);
jest.mock("./thread-paging", () => mockEverything);
// The real module with three exports replaced, so the row code the model reaches through it still
// runs.
jest.mock("./thread-rows", () => ({
  ...jest.requireActual("./thread-rows"),
  rowTexts: mockAnything,
  botDisplayName: mockAnything,
  useLatestRowActions: () => mockAnything,
}));
jest.mock("./thread-run-error", () => mockEverything);
jest.mock("./thread-screen-hooks", () => ({
  // Hands over whatever list the test has just put in mockRoster, as loaded from the first draw
  // on, so the model looks up its current bot at once.
  useThreadBots: () => ({ mentionBots: mockRoster.bots, mentionGroups: [], rosterLoaded: true, mentionBotsRef: mockAnything }),
  useThreadFocus: mockAnything,
  useThreadSelection: mockAnything,
  useThreadTranscript: mockAnything,
}));
jest.mock("./thread-neighbours", () => mockEverything);
jest.mock("./thread-screen-rules", () => mockEverything);
jest.mock("./thread-screen-snapshot", () => mockEverything);
jest.mock("./thread-send", () => mockEverything);
jest.mock("./chat-store", () => mockEverything);
jest.mock("./thread-sync", () => mockEverything);
jest.mock("./thread-voice", () => mockEverything);
jest.mock("@/client/endpoint", () => mockEverything);
jest.mock("@/client/query", () => mockEverything);
jest.mock("@/core/async", () => mockEverything);
// The composer's holder of mention targets is the real one, so the test reads what the composer would.
jest.mock("@/features/composer", () => {
  // Required inside the factory, which may not reach for ordinary variables outside it.
  const { useMentionTargetsSource } = jest.requireActual("@/features/composer/mention-targets-source");
  return new Proxy(
    {},
    { get: (_target, key) => (key === "__esModule" ? true : key === "useMentionTargetsSource" ? useMentionTargetsSource : mockAnything) },
  );
});
jest.mock("@/features/voice/call-controller", () => mockEverything);
jest.mock("@/i18n/locale-state", () => mockEverything);
jest.mock("@/i18n/messages", () => mockEverything);
jest.mock("@/shared/avatars/persona-colors", () => mockEverything);
// The mention targets are the roster's bots in its order.
jest.mock("@/shared/composer/mention-picker", () => ({
  buildComposerMentionOptions: ({ bots }: { bots: readonly { id: string; name: string }[] }) =>
    bots.map((bot) => ({ kind: "bot", id: bot.id, name: bot.name })),
}));
jest.mock("@/shared/conversation/display-names", () => mockEverything);
jest.mock("@/ui/insets", () => mockEverything);
jest.mock("@/ui/isolated-name", () => mockEverything);
jest.mock("@/ui/split-view", () => mockEverything);
jest.mock("@/ui/use-text", () => mockEverything);
jest.mock("react-native-reanimated", () => mockEverything);
// The address names a bot and no group, so the model runs as the chat of bot-1.
jest.mock("expo-router", () => ({ router: mockAnything, useLocalSearchParams: () => ({ botId: "bot-1", name: "Ada" }) }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocus.focused }));
jest.mock("@/client/app-foreground", () => ({ useAppForeground: () => true }));
// Passes on the argument of every draw, which makes the mock's calls a record of when the stream
// was wanted.
jest.mock("@/client/roster-signals", () => ({ useLiveStream: (enabled: boolean) => mockLiveStream(enabled) }));

/**
 * Required here and not imported: an import would be lifted above the mock constants, and the
 * factories would use them before they are set.
 */
const { useThreadScreenModel } = require("./thread-screen-model") as typeof import("./thread-screen-model");

/**
 * The argument of the latest draw, or undefined if the hook has not been drawn.
 */
const heldOnLastDraw = () => mockLiveStream.mock.calls.at(-1)?.[0];

test("a change of the outbox, as another chat's send makes, does not redraw the chat", () => {
  const { outbox } = jest.requireActual<typeof import("./outbox")>("./outbox");
  let draws = 0;
  renderHook(() => {
    draws += 1;
    return useThreadScreenModel({ sessionEpoch: 1, userId: "user-1", readOnly: false });
  });
  // Counted after mounting, so draws the mount itself needs do not matter.
  const before = draws;
  act(() => outbox.clearUnsentSends());
  expect(draws).toBe(before);
});

test("the chat holds the live stream while it has focus, and lets it go when it loses it", () => {
  const screen = renderHook(() => useThreadScreenModel({ sessionEpoch: 1, userId: "user-1", readOnly: false }));
  expect(heldOnLastDraw()).toBe(true);
  mockFocus.focused = false;
  // The hook takes no props; the rerender is what makes it read the changed focus.
  act(() => screen.rerender(undefined));
  expect(heldOnLastDraw()).toBe(false);
  // Getting focus back is the last step of the test, and it also leaves the shared object focused
  // for the tests after it.
  mockFocus.focused = true;
  act(() => screen.rerender(undefined));
  expect(heldOnLastDraw()).toBe(true);
});

// Identity is what counts here: toBe asks for the same list and the same bot object, since a new
// one would redraw the rows even with equal contents.
test("the rows keep their bots while a refreshed roster moves the chat up and renews its bot", () => {
  const ada: Bot = { id: "bot-1", name: "Ada", color: "#2A92FE" };
  const grace: Bot = { id: "bot-2", name: "Grace", color: "#00C972" };
  mockRoster.bots = [grace, ada];
  const screen = renderHook(() => useThreadScreenModel({ sessionEpoch: 1, userId: "user-1", readOnly: false }));
  const drawn = () => screen.result.current.rows;
  const first = drawn();
  expect(first.currentBot).toEqual({ id: "bot-1", color: "#2A92FE", avatarSet: undefined });

  // Three harmless changes at once: another order, a new status for Ada and a fresh object for
  // Grace. None touches what a row draws.
  mockRoster.bots = [{ ...ada, threadStatus: "idle" }, { ...grace }];
  act(() => screen.rerender(undefined));
  expect(drawn().mentionBots).toBe(first.mentionBots);
  expect(drawn().currentBot).toBe(first.currentBot);

  // A colour is drawn by the rows, so this time a new list and a new current bot must come
  // through.
  mockRoster.bots = [{ ...ada, color: "#FF781C" }, grace];
  act(() => screen.rerender(undefined));
  expect(drawn().mentionBots).not.toBe(first.mentionBots);
  expect(drawn().currentBot).toEqual({ id: "bot-1", color: "#FF781C", avatarSet: undefined });
});

test("the dock keeps its composer while a refreshed roster moves the chat up, and the composer's targets follow the new order", () => {
  const ada: Bot = { id: "bot-1", name: "Ada", color: "#2A92FE" };
  const grace: Bot = { id: "bot-2", name: "Grace", color: "#00C972" };
  mockRoster.bots = [grace, ada];
  const screen = renderHook(() => useThreadScreenModel({ sessionEpoch: 1, userId: "user-1", readOnly: false }));
  // Taken once from the first draw. The names are read through this object later on, so they can
  // follow the roster only if its source is live.
  const composer = screen.result.current.dock.composer;
  const targetNames = () => composer.mentionTargets.current().map((target) => target.name);
  expect(targetNames()).toEqual(["Grace", "Ada"]);

  mockRoster.bots = [{ ...ada, threadStatus: "idle" }, grace];
  act(() => screen.rerender(undefined));
  // The composer object is the same while its targets have changed order, which shows the new
  // order arrives without new props for the dock.
  expect(screen.result.current.dock.composer).toBe(composer);
  expect(targetNames()).toEqual(["Ada", "Grace"]);
});
