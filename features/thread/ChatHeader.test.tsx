/*
 * Tests the chat header in its separate parts: the options for its left and right sides, the title
 * capsule, and the Restore button of a read-only chat. The title and the chat screen are rendered
 * as separate trees that meet only through the route key, under which the screen publishes its
 * title and the capsule reads it. Navigation is faked, so a test checks the options and params
 * handed to it and renders the header button from those options itself. Restore requests are
 * answered by hand, which lets a test change or remove the screen while one is open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type React from "react";
import { router, useNavigation, useRoute } from "expo-router";
import { fakeAlerts } from "@/platform/testing/alert";
import { ChatHeaderTitle, chatRouteHeader, threadHeaderLeft, threadHeaderRight } from "./ChatHeader";
import { useThreadHeader } from "./thread-header";
import { BotAvatar } from "@/features/avatars";
import { publishChatTitle, registerChatHeaderNeighbours, subscribeChatTitles } from "./chat-header-rules";
import { registerThreadNeighbours } from "./thread-neighbours";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// The whole router is replaced. The two hooks return undefined until a test gives them a value, so
// each test that renders a user of them has to set them first.
jest.mock("expo-router", () => ({ router: { push: jest.fn(), setParams: jest.fn() }, useNavigation: jest.fn(), useRoute: jest.fn() }));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
const mockRpc = jest.fn();
// The arrow reads mockRpc only when a call is made; the factory itself may run during the imports,
// before the constant exists.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));

// The search inbox lists nothing: the title falls back to the route's params.
registerThreadNeighbours({ inboxBot: () => undefined, inboxGroup: () => undefined, subscribeInbox: () => () => undefined });

describe("the header's sides", () => {
  // On a split window the button that brings the chats back appears only when the inbox is hidden
  // and no fold is active. A narrow window relies on the system's back button instead.
  test.each([
    ["split with the inbox hidden", { split: true, inboxHidden: true, foldActive: false }, "show chats"],
    ["split with the inbox shown", { split: true, inboxHidden: false, foldActive: false }, "nothing"],
    ["split on a fold", { split: true, inboxHidden: true, foldActive: true }, "nothing"],
    ["a narrow window", { split: false, inboxHidden: false, foldActive: false }, "back"],
  ])("%s", (_name, state, shows) => {
    const options = threadHeaderLeft(state);
    // The option may be a function that draws nothing, so it is called and its result judged, not
    // just its presence.
    const left = typeof options.headerLeft === "function" ? (options.headerLeft as () => unknown)() : undefined;
    const kind = options.headerBackVisible ? "back" : left ? "show chats" : "nothing";
    expect(kind).toBe(shows);
  });

  test("group settings only in a writable group with a handler", () => {
    const open = () => undefined;
    // The handler is passed in all three cases, so only the group and read-only flags can make the
    // difference.
    expect(threadHeaderRight({ inGroup: true, readOnly: false, onGroupSettings: open }).headerRight).toBeInstanceOf(Function);
    expect(threadHeaderRight({ inGroup: true, readOnly: true, onGroupSettings: open }).headerRight).toBeUndefined();
    expect(threadHeaderRight({ inGroup: false, readOnly: false, onGroupSettings: open }).headerRight).toBeUndefined();
  });

  test("a read-only chat's route shows Restore on the right from the start", () => {
    // Route params are strings, hence "1" for read-only. The options come from the params alone,
    // without a mounted chat screen.
    const options = chatRouteHeader(
      { key: "k", params: { botId: "b1", readOnly: "1" } },
      { split: false, inboxHidden: false, foldActive: false },
      router,
    );
    render((options.headerRight as () => React.ReactElement)());
    expect(screen.getByRole("button", { name: "Restore" })).toBeTruthy();
  });
});

describe("the title capsule", () => {
  // The capsule also names the screen for the back button above it.
  const navigation = { setOptions: jest.fn() };
  // The fake navigation is shared by the tests in this block, so calls from an earlier one have to
  // be cleared.
  beforeEach(() => {
    navigation.setOptions.mockClear();
    jest.mocked(useNavigation).mockReturnValue(navigation as never);
  });

  test("a name given with the route shows at once, names the screen and opens the bot's profile", () => {
    render(<ChatHeaderTitle routeKey="r1" params={{ botId: "b1", name: "Grace" }} />);
    // Checked apart from the visible button, because the capsule is drawn by itself and the
    // screen's name goes through the navigation options.
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: "Grace" });
    const title = screen.getByRole("button", { name: "Grace" });
    expect(title.props.accessibilityHint).toBe("Profile");
    fireEvent.press(title);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/bot-profile", params: { botId: "b1", name: "Grace" } });
  });

  test("a name that looks like an id reads Bot; a read-only chat's title is disabled without a hint", () => {
    // The name has the form of a UUID, which would tell a reader nothing, so the general word
    // "Bot" takes its place.
    render(<ChatHeaderTitle routeKey="r2" params={{ botId: "b1", name: "3f2b1c9e-8d4a-4f6b-9c2e-1a2b3c4d5e6f", readOnly: "1" }} />);
    const title = screen.getByRole("button", { name: "Bot" });
    expect(title.props.accessibilityState).toMatchObject({ disabled: true });
    expect(title.props.accessibilityHint).toBeUndefined();
  });

  test("the chat screen's published title replaces the one from the route", () => {
    // With neither a name nor a published title, the group id in the params is enough to choose
    // the word "Group".
    render(<ChatHeaderTitle routeKey="r3" params={{ groupId: "g1" }} />);
    expect(screen.getByRole("button", { name: "Group" })).toBeTruthy();
    // A placeholder that does nothing, so the variable can be called outside the act callback that
    // assigns the real function.
    let unpublish = () => undefined as void;
    act(() => {
      unpublish = publishChatTitle("r3", {
        composing: false,
        name: "Launch team",
        members: [{ color: "#3EC5A8" }, { color: "#F5A03C" }],
        opens: { pathname: "/group-settings", params: { groupId: "g1" } },
      });
    });
    // The hint follows the published `opens` target: "Group settings" here, where a bot's profile
    // gives "Profile".
    expect(screen.getByRole("button", { name: "Launch team" }).props.accessibilityHint).toBe("Group settings");
    // Withdrawing the published title brings the one from the route back, so a closed chat leaves
    // no old name behind.
    act(() => unpublish());
    expect(screen.getByRole("button", { name: "Group" })).toBeTruthy();
  });

  test("with the chat's own reading, the avatar's status and composing mark follow it without a new record", () => {
    // Lives outside React on purpose: changing a field draws nothing until the listeners are
    // called, just as with a real store.
    const chat = { status: "running" as string | null, composing: false, listeners: new Set<() => void>() };
    const subscribe = (listener: () => void) => {
      chat.listeners.add(listener);
      return () => chat.listeners.delete(listener);
    };
    const subscribeAvatar = jest.fn(() => () => undefined);
    render(<ChatHeaderTitle routeKey="r4" params={{ botId: "b1", name: "Grace" }} />);
    act(() => {
      // The record says "idle" while the live reading says "running". The avatar below has to show
      // "running", which proves that the live reading wins.
      publishChatTitle("r4", {
        bot: { id: "b1", name: "Grace", color: "#3EC5A8" } as never,
        status: "idle",
        composing: false,
        live: { subscribe, status: () => chat.status, composing: () => chat.composing, subscribeAvatar },
        name: "Grace",
        opens: null,
      });
    });
    // BotAvatar is a wrapper around the real component, so the search goes by its inner `type`.
    // The props are read anew at each call, after whatever render came last.
    const avatar = () => screen.UNSAFE_getByType((BotAvatar as unknown as { type: React.ComponentType }).type).props;
    expect(avatar()).toMatchObject({ status: "running", composing: false });
    expect(subscribeAvatar).toHaveBeenCalled();

    // Changes the fields first and notifies second, since a listener reads the new values when it
    // is called. Nothing is published again here.
    act(() => {
      chat.status = "completed";
      chat.composing = true;
      for (const listener of chat.listeners) listener();
    });
    expect(avatar()).toMatchObject({ status: "completed", composing: true });
  });
});

describe("Restore in a read-only chat", () => {
  // Clears the recorded calls but not the return values set earlier, so each test below still sets
  // its own navigation and route.
  beforeEach(() => {
    jest.clearAllMocks();
    fakeAlerts.clear();
  });

  test("a roster refreshed for the run's status alone republishes nothing; a new look redraws the title", () => {
    jest.mocked(useNavigation).mockReturnValue({ setOptions: jest.fn(), setParams: jest.fn() } as never);
    jest.mocked(useRoute).mockReturnValue({ key: "r5", params: {} } as never);
    // Made once outside the component, so across the rerenders below the bot is the only title
    // input that changes.
    const live = { subscribe: () => () => undefined, status: () => null, composing: () => false, subscribeAvatar: () => () => undefined };
    const bot = { id: "b1", name: "Grace", color: "#336699", threadStatus: "running" };
    function Chat({ titleBot }: { titleBot: typeof bot }) {
      useThreadHeader({
        botId: "b1",
        inGroup: false,
        readOnly: false,
        displayName: "Grace",
        titleBot,
        titleName: "Grace",
        composingBots: "",
        live,
        onCleared: () => undefined,
      });
      return null;
    }
    // The title and the chat share the route key "r5", the one thing that connects the two trees.
    const title = render(<ChatHeaderTitle routeKey="r5" params={{ botId: "b1" }} />);
    const chat = render(<Chat titleBot={bot} />);
    const heard = jest.fn();
    // Subscribed only after the first publish, so `heard` counts just what the rerenders cause.
    const leave = subscribeChatTitles(heard);
    // A new object with the same name and color. Comparing by identity would publish again here,
    // though nothing in the title looks different.
    chat.rerender(<Chat titleBot={{ ...bot, threadStatus: "idle" }} />);
    expect(heard).not.toHaveBeenCalled();
    expect(title.UNSAFE_getByType((BotAvatar as unknown as { type: React.ComponentType }).type).props.color).toBe("#336699");
    // This time the color differs, so the title has to hear of it and redraw.
    chat.rerender(<Chat titleBot={{ ...bot, color: "#993366" }} />);
    expect(heard).toHaveBeenCalled();
    expect(title.UNSAFE_getByType((BotAvatar as unknown as { type: React.ComponentType }).type).props.color).toBe("#993366");
    // The subscription is not tied to a component, so nothing would end it for the tests that
    // follow.
    leave();
  });

  type Options = { headerRight?: () => React.ReactElement };
  // Builds one read-only chat and collects what its header hands to the navigation. `answer` is
  // returned as a function because the variable gets a new pair of callbacks at each restore; a
  // plain value would stay the placeholder.
  function setUp() {
    let options: Options = {};
    // Merges each set of options into the earlier ones as a navigator does. A key set to undefined
    // therefore replaces the old button, while a key left out keeps it.
    const navigation = { setOptions: jest.fn((next: Options) => (options = { ...options, ...next })), setParams: jest.fn() };
    jest.mocked(useNavigation).mockReturnValue(navigation as never);
    jest.mocked(useRoute).mockReturnValue({ key: "thread-1", params: {} } as never);
    let answer: { resolve(): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
    // Each call stays open until the test settles it, and only the latest one can be reached
    // through `answer`.
    const restoreArchivedBot = jest.fn((_botId: string) => new Promise<void>((resolve, reject) => (answer = { resolve, reject })));
    // A path other than the restore fails with its name in the error, so an unexpected request is
    // easy to spot.
    mockRpc.mockImplementation((path: string, input: { botId: string }) =>
      path === "bots/restore" ? restoreArchivedBot(input.botId) : Promise.reject(new Error(`unexpected ${path}`)),
    );
    const notifyArchivedChatsChanged = jest.fn();
    registerChatHeaderNeighbours({ notifyArchivedChatsChanged });
    function Header({ botId }: { botId: string }) {
      useThreadHeader({ botId, inGroup: false, readOnly: true, displayName: "Grace", composingBots: "", onCleared: () => undefined });
      return null;
    }
    const view = render(<Header botId="b1" />);
    // Draws the button from the newest options in a tree of its own, since the navigator that
    // would show it is not here. Call it again after a change; an earlier button does not follow
    // new options.
    const pressRestore = () => {
      const right = render(options.headerRight!());
      const button = right.getByRole("button", { name: "Restore" });
      return { button, right };
    };
    return { navigation, view, Header, restoreArchivedBot, notifyArchivedChatsChanged, pressRestore, answer: () => answer };
  }

  test("a double tap restores once, and the answer makes this chat writable", async () => {
    const { navigation, restoreArchivedBot, notifyArchivedChatsChanged, pressRestore, answer } = setUp();
    const { button, right } = pressRestore();
    // Both presses fall into one act, so no render comes between them. The second must be stopped
    // by something that changes at once, not by the button being drawn as disabled.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(restoreArchivedBot).toHaveBeenCalledTimes(1);
    expect(restoreArchivedBot).toHaveBeenCalledWith("b1");
    right.unmount();
    // Drawn again from the current options: while the restore is open, the header itself offers a
    // disabled button.
    expect(pressRestore().button.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => answer().resolve());
    expect(notifyArchivedChatsChanged).toHaveBeenCalledTimes(1);
    // The params are set on this screen's own navigation. The global router acts on whichever
    // route is in front, which may be another one by the time the answer comes.
    expect(navigation.setParams).toHaveBeenCalledWith({ readOnly: "0" });
    expect(router.setParams).not.toHaveBeenCalled();
  });

  // Two ways for the answer to come too late: the same screen now shows "b2", or it has been
  // unmounted. Each case gets the fixture and makes its own change while the restore is open.
  test.each([
    ["the screen moved to another bot", ({ view, Header }: ReturnType<typeof setUp>) => view.rerender(<Header botId="b2" />)],
    ["the screen is gone", ({ view }: ReturnType<typeof setUp>) => view.unmount()],
  ])("when %s mid-restore, its answer changes no route", async (_case, leave) => {
    const fixture = setUp();
    const { button } = fixture.pressRestore();
    fireEvent.press(button);
    act(() => leave(fixture));
    await act(async () => fixture.answer().resolve());
    // The bot was restored all the same, so the list of archived chats still has to hear of it;
    // only the route is left alone.
    expect(fixture.notifyArchivedChatsChanged).toHaveBeenCalledTimes(1);
    expect(fixture.navigation.setParams).not.toHaveBeenCalled();
    expect(router.setParams).not.toHaveBeenCalled();
  });

  test("a failed restore alerts and offers Restore again", async () => {
    const { navigation, restoreArchivedBot, pressRestore, answer } = setUp();
    fireEvent.press(pressRestore().button);
    await act(async () => answer().reject(new Error("Bot not found")));
    // The title is the header's own text and the message is the one from the rejected request. The
    // whole list is compared, so a second alert would fail.
    expect(fakeAlerts.shown.map((alert) => [alert.title, alert.message])).toEqual([["Could not restore bot", "Bot not found"]]);
    expect(navigation.setParams).not.toHaveBeenCalled();
    // A second request shows that the block against double taps is lifted after a failure and does
    // not leave the button dead.
    fireEvent.press(pressRestore().button);
    expect(restoreArchivedBot).toHaveBeenCalledTimes(2);
  });

  // A bot's chat is read-only by its record, whatever the route says; a group's follows the route,
  // whose options draw its settings button.
  test.each([
    ["an archived bot opened without the route saying so", { botId: "b1", inGroup: false, readOnly: true }, "Restore"],
    ["a bot made writable", { botId: "b1", inGroup: false, readOnly: false }, "nothing"],
    ["a group", { groupId: "g1", inGroup: true, readOnly: false }, "the route's"],
  ])("the screen's own header right for %s", (_case, chat, right) => {
    // Starts without a headerRight key, so the test can tell whether the screen ever set one.
    let options: Options = {};
    const navigation = { setOptions: jest.fn((next: Options) => (options = { ...options, ...next })), setParams: jest.fn() };
    jest.mocked(useNavigation).mockReturnValue(navigation as never);
    jest.mocked(useRoute).mockReturnValue({ key: "thread-2", params: {} } as never);
    function Header() {
      useThreadHeader({ ...chat, displayName: "Chat", composingBots: "", onCleared: () => undefined });
      return null;
    }
    render(<Header />);
    // A missing key and an undefined value mean different things. Missing, as for a group, leaves
    // the route's button in place; present but undefined, as for a writable bot, takes the button
    // away. Otherwise the button is drawn and its label compared.
    const shown = !("headerRight" in options)
      ? "the route's"
      : options.headerRight
        ? render(options.headerRight()).getByRole("button").props.accessibilityLabel
        : "nothing";
    expect(shown).toBe(right);
  });
});
