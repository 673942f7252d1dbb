/*
 * Renders chat rows, the tap-safe pressable and the whole list, and checks the accessible names
 * they give and the handlers a press reaches. The row and pressable tests mount one component
 * each, while the list tests send two spaces through spaceInboxItems into a FlatList drawn by
 * useInboxRenderItem. The last group runs that hook without a list, to compare the identity of the
 * function it returns from one render to the next. The tests share the DAY and NOW instants, and
 * options() gives each list its own set of spies.
 */
import { fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { FlatList, type ListRenderItemInfo } from "react-native";
import type { BotSection } from "@/contract/bots";
import { settleTimers } from "@/ui/testing/settle";
import { inboxItemKey, spaceInboxItems, type InboxGroup, type InboxItem, type InboxSpace } from "./inbox-items";
import { BotRow, DragSafePressable, GroupRow } from "./InboxRows";
import { useInboxRenderItem, type RenderItemOptions } from "./use-render-item";
import { inboxBot, inboxGroup } from "./testing";

// Jest lifts these calls above the imports, so a factory has to load its mock with require instead
// of using an imported name.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// The router's handle is one object for the app's lifetime, as the router's own is.
const mockRouter = { push: jest.fn() };
// Jest lets a lifted factory refer to an outer variable only if its name starts with "mock". The
// inner arrow reads mockRouter when useRouter runs, by which time the constant is set.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

// The labels below hold local times such as "8:05 AM" and "5:00 PM", which would shift with the
// machine's time zone.
process.env.TZ = "UTC";

/**
 * DAY is midnight of the day NOW falls in. Rows take both: the day decides how the last update is
 * written, and the moment decides whether a snooze still holds.
 */
const DAY = Date.parse("2026-05-06T00:00:00Z");
const NOW = Date.parse("2026-05-06T10:00:00Z");

const bot = inboxBot;

/**
 * The default update lies 16 days before DAY, so a group shows a date, "Apr 20", where the bots
 * show a time. The fields come last and can override it.
 */
const group = (id: string, fields: Partial<InboxGroup> = {}) => inboxGroup(id, { updatedAt: "2026-04-20T08:05:00Z", ...fields });

describe("chat rows", () => {
  test.each([
    [
      "a quiet bot with a markdown preview",
      bot("Ada", { preview: "**Done**: the [report](https://x.test) is ready" }),
      "Ada, 8:05 AM, Done: the report is ready",
    ],
    ["an empty chat", bot("Ada"), "Ada, 8:05 AM, No messages yet"],
    [
      "a working, silenced, unread bot",
      bot("Ada", { status: "running", notifyOnFinish: false, unread: true, preview: "On it" }),
      "Ada, 8:05 AM, On it, Working…, notifications silenced, unread",
    ],
    ["a bot snoozed until later today", bot("Ada", { snoozedUntil: "2026-05-06T17:00:00Z", preview: "Later" }), "Ada, 5:00 PM, Later"],
    ["a bot whose snooze has passed", bot("Ada", { snoozedUntil: "2026-05-06T09:00:00Z", preview: "Back" }), "Ada, Woke, Back"],
  ])("%s", (_name, chat, label) => {
    // The wake time is told against the wall clock.
    jest.useFakeTimers({ now: NOW });
    // With NOW at 10:00, a snooze until 17:00 still holds and shows its wake time, while one until
    // 09:00 has passed and shows "Woke".
    render(<BotRow bot={chat} day={DAY} now={NOW} onPress={jest.fn()} />);
    // A string name has to match the whole label, so a state that should not be told fails the
    // case just as one left out does.
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
    jest.useRealTimers();
  });

  test("a group without a preview shows its members; its long-press hint names pinning and sections", () => {
    render(<GroupRow group={group("Launch")} day={DAY} now={NOW} onPress={jest.fn()} onLongPress={jest.fn()} />);
    // The third part is the fallback for an empty preview: the member names joined with a comma.
    const row = screen.getByRole("button", { name: "Launch, Apr 20, Ada, Grace" });
    // The hint exists only when a long press handler is given, which is why this test passes one.
    expect(row.props.accessibilityHint).toBe("Long press to pin or move to a section");
    expect(screen.getByText("Ada, Grace")).toBeTruthy();
  });

  test("an unread group's name tells it after the texts it shows", () => {
    render(<GroupRow group={group("Launch", { unread: true, preview: "Ship it" })} day={DAY} now={NOW} onPress={jest.fn()} />);
    // States follow the shown texts in rowLabel, so "unread" comes after the preview.
    expect(screen.getByRole("button", { name: "Launch, Apr 20, Ship it, unread" })).toBeTruthy();
  });

  test("a tap opens the chat, a long press organizes it", () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const chat = bot("Ada");
    render(<BotRow bot={chat} day={DAY} now={NOW} onPress={onPress} onLongPress={onLongPress} />);
    const row = screen.getByRole("button", { name: /^Ada, / });
    // No pressIn comes first, so the pressable has no touch start on record and lets the press
    // through without measuring a distance.
    fireEvent.press(row);
    fireEvent(row, "longPress");
    expect(onPress).toHaveBeenCalledWith(chat);
    expect(onLongPress).toHaveBeenCalledWith(chat);
  });
});

describe("tap-safe pressable", () => {
  // The pressable reads only these two page coordinates from its events.
  const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

  // Each case lists the moves, the release point and the expected number of presses. Together they
  // hold the allowed distance to at least 4 points and less than 11.
  test.each([
    ["a still finger", [[104, 100]], [104, 100], 1],
    [
      "a finger that travelled 11 points and came back",
      [
        [111, 100],
        [100, 100],
      ],
      [100, 100],
      0,
    ],
    ["a release 11 points away", [], [100, 111], 0],
  ])("%s", (_name, moves, release, presses) => {
    const onPress = jest.fn();
    render(<DragSafePressable accessibilityRole="button" accessibilityLabel="Row" onPress={onPress} />);
    const row = screen.getByRole("button", { name: "Row" });
    // Each touch starts at (100, 100). In the second case the release is back at distance 0, so
    // only the remembered travel to (111, 100) can drop the tap. In the third no move is reported,
    // so only the release distance of 11 can.
    fireEvent(row, "pressIn", touch(100, 100));
    for (const [x, y] of moves as number[][]) fireEvent(row, "touchMove", touch(x, y));
    fireEvent(row, "press", touch(release[0] as number, release[1] as number));
    expect(onPress).toHaveBeenCalledTimes(presses as number);
  });
});

describe("the inbox list", () => {
  // The list draws its later cells in a batch a moment after mounting.
  afterEach(settleTimers);

  const sections: BotSection[] = [{ id: "w", name: "Work", position: 0, createdAt: "", updatedAt: "" }];
  // Grace sits in the Work section and Mira in none, so collapsing Work must hide the one and
  // leave the other. Side can be deleted, which gives its heading a menu.
  const spaces: InboxSpace[] = [
    {
      id: "s1",
      name: "Personal",
      isDefault: true,
      bots: [bot("Grace", { sectionId: "w" }), bot("Mira")],
      groups: [],
      botSections: sections,
    },
    { id: "s2", name: "Side", isDefault: false, canDelete: true, bots: [bot("Otto", { spaceId: "s2" })], groups: [], botSections: [] },
  ];

  // The hook needs a component to run in. The items are built with "s1" as the selected space, the
  // same id options() gives as spaceId, so the two agree by default.
  function List({ collapsed, options }: { collapsed: Set<string>; options: RenderItemOptions }) {
    const renderItem = useInboxRenderItem(options);
    return <FlatList data={spaceInboxItems(spaces, collapsed, "s1", NOW)} keyExtractor={inboxItemKey} renderItem={renderItem} />;
  }

  // Each call makes new spies and a new emptySpaces set, so two results share no handler. A test
  // that compares functions across renders has to carry the set over itself.
  function options(overrides: Partial<RenderItemOptions> = {}): RenderItemOptions {
    return {
      appearance: "light",
      spaceId: "s1",
      day: DAY,
      now: NOW,
      sharing: false,
      spaceBusy: false,
      spaceRecoveryId: null,
      emptySpaces: new Set(),
      openBot: jest.fn(),
      openGroup: jest.fn(),
      botAction: jest.fn(),
      groupAction: jest.fn(),
      chooseInboxSpace: jest.fn(),
      createBotInSpace: jest.fn(),
      confirmDeleteSpace: jest.fn(),
      deleteSection: jest.fn(),
      toggleCollapsed: jest.fn(),
      ...overrides,
    };
  }

  test("headings toggle their keys, rows open their chats, and only the selected space's sections can be deleted", () => {
    const given = options();
    render(<List collapsed={new Set()} options={given} />);
    fireEvent.press(screen.getByRole("button", { name: "Collapse Work" }));
    // The key joins the space id and the section id, the same form the collapsed set holds.
    expect(given.toggleCollapsed).toHaveBeenCalledWith("s1:section:w");
    fireEvent.press(screen.getByRole("button", { name: /^Otto, / }));
    expect(given.openBot).toHaveBeenCalledWith(expect.objectContaining({ id: "Otto" }));
    fireEvent.press(screen.getByRole("button", { name: "Side" }));
    expect(given.chooseInboxSpace).toHaveBeenCalledWith("s2");
    // A heading whose menu has a single action draws it as a plain button named after that action,
    // so no menu has to be opened first.
    fireEvent.press(screen.getByRole("button", { name: "Delete section" }));
    expect(given.deleteSection).toHaveBeenCalledWith({ id: "w", name: "Work" });
    expect(screen.getAllByRole("button", { name: "Delete section" })).toHaveLength(1);
  });

  test("a collapsed section shows its count and none of its rows", () => {
    render(<List collapsed={new Set(["s1:section:w"])} options={options()} />);
    // The 1 counts Grace, the only bot in Work.
    expect(screen.getByRole("button", { name: "Expand Work, 1" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Grace, / })).toBeNull();
    expect(screen.getByRole("button", { name: /^Mira, / })).toBeTruthy();
  });

  test("while a space switch runs the space headings are disabled; sharing drops the menus", () => {
    const view = render(<List collapsed={new Set()} options={options({ spaceBusy: true })} />);
    expect(screen.getByRole("button", { name: "Side" }).props.accessibilityState).toMatchObject({ disabled: true });
    // A running switch disables the heading's press but leaves its menu button in place.
    expect(screen.getByRole("button", { name: "Space actions for Side" })).toBeTruthy();
    // The new options start from the defaults again, so spaceBusy is back to false and sharing
    // alone accounts for what disappears.
    view.rerender(<List collapsed={new Set()} options={options({ sharing: true })} />);
    expect(screen.queryByRole("button", { name: "Space actions for Side" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete section" })).toBeNull();
  });

  test("the heading of a space without chats offers its first bot, held back while a switch runs and gone when sharing", () => {
    // The note follows emptySpaces and not the list's items: Side still holds Otto in these
    // spaces.
    const given = options({ emptySpaces: new Set(["s2"]) });
    const view = render(<List collapsed={new Set()} options={given} />);
    expect(screen.getByText("No chats in this space yet")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "New bot in Side" }));
    expect(given.createBotInSpace).toHaveBeenCalledWith("s2");
    view.rerender(<List collapsed={new Set()} options={options({ emptySpaces: new Set(["s2"]), spaceBusy: true })} />);
    expect(screen.getByRole("button", { name: "New bot in Side" }).props.accessibilityState).toMatchObject({ disabled: true });
    view.rerender(<List collapsed={new Set()} options={options({ emptySpaces: new Set(["s2"]), sharing: true })} />);
    expect(screen.queryByText("No chats in this space yet")).toBeNull();
  });

  describe("its render function", () => {
    const grace = bot("Grace");
    const botItem = { type: "bot", key: "bot:Grace", bot: grace } as InboxItem;
    const sectionItem = { type: "heading", key: "section:w", title: "Work", sectionId: "w" } as InboxItem;
    type Drawn = ReactElement<{ onPress?(value: unknown): void; onLongPress?(value: unknown): void; onDelete?(): void }>;
    // Calls the render function as the list would and reads the props of the element it returns.
    // Nothing is mounted, so a test can call the handlers directly.
    const draw = (renderItem: (info: ListRenderItemInfo<InboxItem>) => unknown, item: InboxItem) =>
      (renderItem({ item, index: 0, separators: {} as ListRenderItemInfo<InboxItem>["separators"] }) as Drawn).props;
    const mount = (first: RenderItemOptions) =>
      renderHook((given: RenderItemOptions) => useInboxRenderItem(given), { initialProps: first });

    test("an inbox render that only makes new handlers keeps the function, whose rows call the newest handlers", () => {
      const before = options();
      const hook = mount(before);
      const first = hook.result.current;
      // Keeping the same set leaves the handlers as the only difference between the two renders.
      const after = options({ emptySpaces: before.emptySpaces });
      hook.rerender(after);
      // FlatList takes a new renderItem as a reason to draw its rows again, so a stable function
      // spares them when only handlers changed.
      expect(hook.result.current).toBe(first);
      // The row is drawn by the function from the first render, yet it has to reach the second
      // render's handlers.
      draw(hook.result.current, botItem).onPress?.(grace);
      draw(hook.result.current, sectionItem).onDelete?.();
      expect(after.openBot).toHaveBeenCalledWith(grace);
      expect(after.deleteSection).toHaveBeenCalledWith({ id: "w", name: "Work" });
      expect(before.openBot).not.toHaveBeenCalled();
      expect(before.deleteSection).not.toHaveBeenCalled();
    });

    // Each of these values affects what the rows or headings look like. If the function stayed the
    // same, the list could keep cells drawn with the old value.
    test.each([
      ["the rows' clock", { now: NOW + 60_000 }],
      ["the selected space", { spaceId: "s2" }],
      ["a space switch in progress", { spaceBusy: true }],
      ["the appearance", { appearance: "dark" as const }],
    ])("a change of %s gives a new function, so the rows draw it", (_name, change) => {
      const given = options();
      const hook = mount(given);
      const first = hook.result.current;
      hook.rerender(options({ emptySpaces: given.emptySpaces, ...change }));
      expect(hook.result.current).not.toBe(first);
    });

    test("a row takes a long press only while the inbox can organize, and then reaches the newest organizer", () => {
      const hook = mount(options());
      // The default options have no organizeBot, so the row gets no long press handler at all, not
      // one that does nothing.
      expect(draw(hook.result.current, botItem).onLongPress).toBeUndefined();
      const organizing = options({ organizeBot: jest.fn() });
      hook.rerender(organizing);
      draw(hook.result.current, botItem).onLongPress?.(grace);
      expect(organizing.organizeBot).toHaveBeenCalledWith(grace);
    });
  });
});
