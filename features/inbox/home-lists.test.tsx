/*
 * Checks how the home screen's list is put together from the spaces, and the clock that brings
 * snoozed chats back. inboxSpacesOf yields the spaces, homeInboxItems orders them and gathers
 * pinned chats into the leading strip, and the time passed in decides which chats are still
 * snoozed. The list tests pass a fixed time, while the hook test moves a fake clock. Expected
 * lists are written as short strings made by shape.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { Space } from "@/contract/spaces";
import { homeInboxItems } from "./use-inbox-lists";
import { inboxSpacesOf } from "./search-inbox";
import { snoozeTickDelay, useSnoozeClock } from "./inbox-clocks";
import type { InboxBot, InboxItem, InboxSpace } from "./inbox-items";
import { inboxBot } from "./testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// The home module reaches the chat feature, which needs the keyboard controller.
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));

const NOW = Date.parse("2026-05-06T10:00:00Z");
const LATER = "2026-05-07T09:00:00Z";

const bot = (id: string, spaceId: string, fields: Partial<InboxBot> = {}) =>
  inboxBot(id, { spaceId, color: "", updatedAt: "2026-05-06T08:00:00Z", ...fields });

/**
 * The whole strip becomes one string, so the order of its chats is compared along with the order
 * of the rows.
 */
function shape(items: InboxItem[]): string[] {
  return items.map((item) =>
    item.type === "pinned"
      ? `pinned: ${item.chats.map((chat) => (chat.kind === "bot" ? chat.bot.id : chat.group.id)).join(" ")}`
      : item.type === "heading"
        ? `# ${item.title}`
        : item.type === "bot"
          ? item.bot.id
          : item.group.id,
  );
}

describe("the home list", () => {
  // The default space s1 stands second on purpose: a result that begins with Side shows the
  // server's order, and one that begins with s1's chats shows the selected space's precedence.
  const spaces: InboxSpace[] = [
    {
      id: "s2",
      name: "Side",
      isDefault: false,
      botSections: [],
      groups: [],
      bots: [bot("otto", "s2", { pinned: true }), bot("ivy", "s2")],
    },
    {
      id: "s1",
      name: "Personal",
      isDefault: true,
      botSections: [],
      groups: [
        { id: "g", spaceId: "s1", name: "g", pinned: true, sectionId: null, members: [], preview: "", unread: false, updatedAt: "" },
      ],
      bots: [bot("ada", "s1", { pinned: true }), bot("zed", "s1", { pinned: true, snoozedUntil: LATER }), bot("mira", "s1")],
    },
  ];

  test("pinned awake chats of every space lead, the selected space's first and bots before groups; a pinned snoozed chat stays folded", () => {
    // With s1 selected, ada comes before otto although s2 is listed first, and the group g follows
    // both bots. Zed is pinned but snoozed until LATER, so it is left out of the strip and hidden
    // under the folded Snoozed heading. Chats in the strip do not appear again under their spaces.
    expect(shape(homeInboxItems(spaces, new Set(), "s1", NOW))).toEqual([
      "pinned: ada otto g",
      "# Side",
      "ivy",
      "# Personal",
      "mira",
      "# Snoozed",
    ]);
  });

  test("the selected space's organization lays out first, each part in the server's order; unknown organizations keep it", () => {
    // The Snoozed heading passes this filter too. It belongs to Personal, which holds zed, so it
    // has to follow Personal wherever that space moves.
    const spaceHeading = (item: string) => item.startsWith("#") && item !== "# Pinned" && item !== "# Unassigned";
    const other: InboxSpace = { id: "s3", name: "Studio", isDefault: false, botSections: [], groups: [], bots: [bot("iris", "s3")] };
    const all = [...spaces, other];
    // Studio is the whole organization here and moves to the front, while the other two keep their
    // order behind it.
    expect(shape(homeInboxItems(all, new Set(), "s3", NOW, ["s3"])).filter(spaceHeading)).toEqual([
      "# Studio",
      "# Side",
      "# Personal",
      "# Snoozed",
    ]);
    // Selecting s1 does not put Personal first: its organization moves ahead as a block, and
    // inside the block Side still precedes Personal.
    expect(shape(homeInboxItems(all, new Set(), "s1", NOW, ["s1", "s2"])).filter(spaceHeading)).toEqual([
      "# Side",
      "# Personal",
      "# Snoozed",
      "# Studio",
    ]);
    // Leaving the organization out equals passing undefined, and then even the selected Studio
    // stays where the server listed it.
    expect(homeInboxItems(all, new Set(), "s3", NOW)).toEqual(homeInboxItems(all, new Set(), "s3", NOW, undefined));
    expect(shape(homeInboxItems(all, new Set(), "s3", NOW)).filter(spaceHeading)[0]).toBe("# Side");
  });

  // The fourth column is the strip and the fifth the rows below it. In the first case otto, ada
  // and g lie outside the organization, so they show up as rows of their own spaces, ahead of the
  // unpinned ivy and mira.
  test.each([
    ["the other organization is in", "s3", ["s3"], "pinned: iris", ["# Studio", "# Side", "otto", "ivy", "# Personal", "ada", "g", "mira"]],
    ["the first organization is in", "s1", ["s1", "s2"], "pinned: ada otto g", ["# Side", "ivy", "# Personal", "mira", "# Studio", "iris"]],
  ])(
    "when %s, only its pinned chats lead; another organization's stay pinned in their spaces",
    (_case, selected, organization, strip, rest) => {
      const studio: InboxSpace = {
        id: "s3",
        name: "Studio",
        isDefault: false,
        botSections: [],
        groups: [],
        bots: [bot("iris", "s3", { pinned: true })],
      };
      const items = shape(homeInboxItems([...spaces, studio], new Set(), selected, NOW, organization));
      expect(items[0]).toBe(strip);
      // Dropping the strip and the Pinned, Snoozed and Unassigned headings leaves the space
      // headings and the chat rows, enough to see which space a chat landed in.
      expect(
        items.filter(
          (item) => !item.startsWith("pinned") && !item.startsWith("# Pinned") && item !== "# Snoozed" && !item.startsWith("# Unassigned"),
        ),
      ).toEqual(rest);
    },
  );

  test("once the snooze ends the pinned chat joins the strip", () => {
    // The time equals zed's wake time exactly, so a snooze is over at that instant and not just
    // after it. Zed then stands with ada, before the other space's otto.
    expect(shape(homeInboxItems(spaces, new Set(), "s1", Date.parse(LATER)))[0]).toBe("pinned: ada zed otto g");
  });

  test("without listed spaces the account's own space is called Personal; without an account there is none", () => {
    const lists = { bots: [bot("ada", "s1")], groups: [], botSections: [] };
    // The account is named Ines, which must not become the space's title: the last argument
    // supplies it.
    expect(inboxSpacesOf([], { userId: "u", spaceId: "s1", name: "Ines" }, lists, "Personal")).toEqual([
      { id: "s1", name: "Personal", isDefault: true, ...lists },
    ]);
    expect(inboxSpacesOf([], null, lists, "Personal")).toEqual([]);
  });

  test("the selected space takes the screen's own lists", () => {
    const listed = [
      { id: "s1", name: "P", isDefault: true, hasContent: true, bots: [], groups: [], externalConversations: [], botSections: [] },
    ] as Space[];
    const lists = { bots: [bot("ada", "s1")], groups: [], botSections: [] };
    // The listed space has an empty bots array of its own, and toBe asks for the very array passed
    // in, not an equal copy.
    expect(inboxSpacesOf(listed, { userId: "u", spaceId: "s1", name: "I" }, lists, "Personal")[0].bots).toBe(lists.bots);
  });
});

describe("the snooze clock", () => {
  // A wake three hours away is cut to one hour, and one already past gives 0 instead of a negative
  // delay. Null means that nothing is snoozed and no timer is needed.
  test.each([
    [null, null],
    [NOW + 5_000, 5_000],
    [NOW + 3 * 3_600_000, 3_600_000],
    [NOW - 1, 0],
  ])("a next wake at %p ticks after %p ms", (wake, delay) => {
    expect(snoozeTickDelay(wake, NOW)).toBe(delay);
  });

  test("it moves on at a wake time more than an hour away in steps of at most an hour", () => {
    // The hook reads Date.now() when it mounts and at each tick, so the fake clock has to start at
    // NOW before the hook renders.
    jest.useFakeTimers({ now: NOW });
    const chats = [{ snoozedUntil: new Date(NOW + 90 * 60_000).toISOString() }];
    const { result } = renderHook(() => useSnoozeClock(chats));
    expect(result.current).toBe(NOW);
    // The wake is 90 minutes away, so the first timer stops at the one-hour limit. Its tick
    // changes the hook's time, and the new render arms a second timer for the remaining 30
    // minutes.
    act(() => jest.advanceTimersByTime(3_600_000));
    expect(result.current).toBe(NOW + 3_600_000);
    act(() => jest.advanceTimersByTime(30 * 60_000));
    expect(result.current).toBe(NOW + 90 * 60_000);
    // No wake ahead: no timer runs.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});
