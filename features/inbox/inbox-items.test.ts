/*
 * Covers the rules that turn spaces into the inbox's flat list, and the smaller rules for signals,
 * space deletion and the chat filter. The list tests pass spaces, toggled heading keys, the
 * selected space and a time to spaceInboxItems, and compare the result in the compact form that
 * shape gives it. NOW lies between EARLIER and LATER, so a chat snoozed until LATER is asleep at
 * NOW and awake once LATER is passed as the time.
 */
import type { BotSection } from "@/contract/bots";
import {
  botNeedsAttention,
  canDeleteInboxSpace,
  deleteSpaceTitle,
  filterBots,
  inboxHasNoChats,
  inboxItemKey,
  inboxNeedsCreateHint,
  inboxSignal,
  spaceInboxItems,
  snoozedHeadingKey,
  type InboxBot,
  type InboxGroup,
  type InboxItem,
  type InboxSpace,
} from "./inbox-items";
import { inboxBot, inboxGroup } from "./testing";

// Bots read as idle here; the signal tests hand in activity sources of their own.
jest.mock("@/features/avatars", () => ({ mobileLogoAvatarActivity: { getActivity: () => "idle", subscribe: () => () => undefined } }));

const NOW = Date.parse("2026-05-06T10:00:00Z");
const LATER = "2026-05-07T09:00:00Z";
const EARLIER = "2026-05-05T09:00:00Z";

const bot = (id: string, fields: Partial<InboxBot> = {}) => inboxBot(id, { updatedAt: EARLIER, ...fields });

const group = (id: string, fields: Partial<InboxGroup> = {}) => inboxGroup(id, { members: [], updatedAt: EARLIER, ...fields });

/**
 * The name is the id in capitals, so an expected "# X (2, section x)" shows the title and the
 * section id apart.
 */
function section(id: string, position: number): BotSection {
  return { id, name: id.toUpperCase(), position, createdAt: EARLIER, updatedAt: EARLIER };
}

/**
 * A space is not the default unless a test says so, which matters because a space that is not the
 * default shows its heading.
 */
function space(id: string, fields: Partial<InboxSpace> = {}): InboxSpace {
  return { id, name: `Space ${id}`, isDefault: false, bots: [], groups: [], botSections: [], ...fields };
}

/** A compact picture of a list: headings as "# title (count, collapsed)", rows by id. */
function shape(items: InboxItem[]): string[] {
  return items.map((item) => {
    if (item.type === "heading") {
      // The count is turned into text before the falsy marks are filtered out. The string "0"
      // survives that filter where the number 0 would be lost, so an empty section still shows its
      // count.
      const marks = [
        item.count === undefined ? null : String(item.count),
        item.collapsed ? "collapsed" : null,
        item.sectionId ? `section ${item.sectionId}` : null,
      ];
      const detail = marks.filter(Boolean).join(", ");
      return `# ${item.title}${detail ? ` (${detail})` : ""}`;
    }
    if (item.type === "bot") return item.bot.id;
    if (item.type === "group") return `group ${item.group.id}`;
    return "pinned";
  });
}

describe("building the inbox list", () => {
  test("one default space without guests shows no space heading and no group headings without sections", () => {
    const items = spaceInboxItems(
      [space("s1", { isDefault: true, bots: [bot("a"), bot("b")], groups: [group("g")] })],
      new Set(),
      "s1",
      NOW,
    );
    // Bots and groups follow each other without any heading, because a single default space with
    // no sections has nothing to tell apart.
    expect(shape(items)).toEqual(["a", "b", "group g"]);
    expect(inboxHasNoChats(items)).toBe(false);
  });

  test("an empty default space shows its heading and the headings of its empty sections", () => {
    // The same kind of space that hides its heading when it has chats shows it when it has none.
    // The section's heading has count 0 and so does not count as a chat.
    const items = spaceInboxItems([space("s1", { isDefault: true, botSections: [section("x", 0)] })], new Set(), "s1", NOW);
    expect(shape(items)).toEqual(["# Space s1", "# X (0, section x)"]);
    expect(inboxHasNoChats(items)).toBe(true);
    expect(inboxNeedsCreateHint(items)).toBe(true);
    expect(inboxHasNoChats([])).toBe(true);
    // A list with no items at all has no chats either, yet it asks for no hint: the hint needs a
    // list that has been built and found empty.
    expect(inboxNeedsCreateHint([])).toBe(false);
  });

  test("sections by position, pinned first, loose chats last; section ids only in the selected space", () => {
    // The array runs against the positions, so EARLY before LATE in the result can come from the
    // position alone.
    const botSections = [section("late", 2), section("early", 1)];
    // Bot p is both pinned and in section late. Pinned wins, so LATE counts 1 for a, while EARLY
    // counts 2 because the group g is added to the bot c.
    const mine = space("s1", {
      isDefault: true,
      botSections,
      bots: [bot("a", { sectionId: "late" }), bot("b"), bot("c", { sectionId: "early" }), bot("p", { pinned: true, sectionId: "late" })],
      groups: [group("g", { sectionId: "early" })],
    });
    // This space is not the selected one, so its section heading appears as "# O (1)" without a
    // section id.
    const other = space("s2", { botSections: [section("o", 0)], bots: [bot("d", { spaceId: "s2", sectionId: "o" })] });
    expect(shape(spaceInboxItems([mine, other], new Set(), "s1", NOW))).toEqual([
      "# Space s1",
      "# Pinned (1)",
      "p",
      "# EARLY (2, section early)",
      "c",
      "group g",
      "# LATE (1, section late)",
      "a",
      "# Unassigned (1)",
      "b",
      "# Space s2",
      "# O (1)",
      "d",
    ]);
  });

  test("a collapsed section keeps its count and hides its rows", () => {
    const mine = space("s1", {
      isDefault: true,
      botSections: [section("x", 0)],
      bots: [bot("a", { sectionId: "x" }), bot("b", { sectionId: "x" }), bot("c")],
    });
    // A section's key is the space id, the word section and the section id. The count stays at 2
    // although neither row is in the list, which lets other code see that the fold holds chats.
    expect(shape(spaceInboxItems([mine], new Set(["s1:section:x"]), "s1", NOW))).toEqual([
      "# X (2, collapsed, section x)",
      "# Unassigned (1)",
      "c",
    ]);
  });

  test("snoozed chats fold under a collapsed heading until it is opened, bots before groups", () => {
    const mine = space("s1", {
      isDefault: true,
      bots: [bot("a"), bot("z", { snoozedUntil: LATER, unread: true })],
      groups: [group("g", { snoozedUntil: LATER })],
    });
    // The unread mark on z does not bring it out of the fold; its snooze decides.
    expect(shape(spaceInboxItems([mine], new Set(), "s1", NOW))).toEqual(["a", "# Snoozed (2, collapsed)"]);
    // The toggled set works the other way round here: a section's key in it folds the section,
    // while the snoozed heading is folded by default and its key opens it.
    expect(shape(spaceInboxItems([mine], new Set([snoozedHeadingKey("s1")]), "s1", NOW))).toEqual(["a", "# Snoozed (2)", "z", "group g"]);
    // Once the wake time passed the chats are back in place.
    expect(shape(spaceInboxItems([mine], new Set(), "s1", Date.parse(LATER)))).toEqual(["a", "z", "group g"]);
  });

  test("a space with guests or that is not the default shows its heading", () => {
    // Guests are enough to bring back the heading of a lone default space, and the next case does
    // the same with a space that is not the default.
    expect(shape(spaceInboxItems([space("s1", { isDefault: true, hasGuests: true, bots: [bot("a")] })]))).toEqual(["# Space s1", "a"]);
    expect(shape(spaceInboxItems([space("s1", { bots: [bot("a")] })]))).toEqual(["# Space s1", "a"]);
  });

  test("item keys", () => {
    // Headings and groups carry a prefix while a bot uses its bare id, so a bot and a group with
    // the same id still get different keys.
    expect(
      [
        { type: "pinned", chats: [] },
        { type: "heading", key: "s1:section:x", title: "X" },
        { type: "bot", bot: bot("b1") },
        { type: "group", group: group("g1") },
      ].map((item) => inboxItemKey(item as InboxItem)),
    ).toEqual(["pinned", "heading-s1:section:x", "b1", "group-g1"]);
  });
});

describe("signals", () => {
  // An id that begins with w counts as waiting, so the table chooses a bot's activity by its name.
  const waiting = { getActivity: (id: string) => (id.startsWith("w") ? "waiting" : "idle") };

  // A waiting bot loses its attention mark when it is archived, snoozed or shown by a photo, which
  // is a data URL in color. The group is also called w and still gets attention 0, since groups
  // add just to unread. In the strip w1 adds to both sums, w2 to attention and g to unread, giving
  // 2 and 2.
  test.each([
    ["an unread bot", { type: "bot", bot: bot("a", { unread: true }) }, { unread: 1, attention: 0 }],
    ["a bot waiting on the user", { type: "bot", bot: bot("w") }, { unread: 0, attention: 1 }],
    [
      "a waiting bot shown by its photo",
      { type: "bot", bot: bot("w", { color: "data:image/png;base64,AAAA" }) },
      { unread: 0, attention: 0 },
    ],
    ["an archived waiting bot", { type: "bot", bot: bot("w", { archivedAt: EARLIER }) }, { unread: 0, attention: 0 }],
    ["a snoozed unread waiting bot", { type: "bot", bot: bot("w", { unread: true, snoozedUntil: LATER }) }, { unread: 0, attention: 0 }],
    ["an unread group", { type: "group", group: group("w", { unread: true }) }, { unread: 1, attention: 0 }],
    ["a heading", { type: "heading", key: "k", title: "K" }, { unread: 0, attention: 0 }],
    [
      "the pinned strip sums its chats",
      {
        type: "pinned",
        chats: [
          { kind: "bot", bot: bot("w1", { unread: true }) },
          { kind: "bot", bot: bot("w2") },
          { kind: "group", group: group("g", { unread: true }) },
        ],
      },
      { unread: 2, attention: 2 },
    ],
  ])("%s", (_name, item, signal) => {
    expect(inboxSignal(item as InboxItem, NOW, waiting)).toEqual(signal);
  });

  test("attention reads the bot's listed status when the store knows nothing", () => {
    // The source ignores the id and answers from its second argument, so the result shows that the
    // bot's own status is handed on. A running bot asks for nothing.
    const fallback = { getActivity: (_id: string, status?: string | null) => (status === "waiting_input" ? "waiting" : "idle") };
    expect(botNeedsAttention(bot("a", { status: "waiting_input" }), fallback)).toBe(true);
    expect(botNeedsAttention(bot("a", { status: "running" }), fallback)).toBe(false);
  });
});

describe("space rules", () => {
  // Deletion needs an explicit canDelete: a missing value refuses, and the default space refuses
  // even when the value is true.
  test.each([
    [{ isDefault: true, canDelete: true }, false],
    [{ isDefault: false }, false],
    [{ isDefault: false, canDelete: true }, true],
  ])("deleting %o: %s", (fields, allowed) => {
    expect(canDeleteInboxSpace(fields)).toBe(allowed);
  });

  // The given botCount wins over the length of bots, even at 0, so the first title mentions no
  // bots although two are listed. Without a botCount the length is used, and one bot takes the
  // singular.
  test.each([
    [{ botCount: 0, bots: [bot("a"), bot("b")] }, "Delete Work?"],
    [{ bots: [bot("a")] }, "Delete Work and its bot?"],
    [{ botCount: 3, bots: [] }, "Delete Work and its 3 bots?"],
  ])("the confirmation title for %o", (fields, title) => {
    expect(deleteSpaceTitle({ name: "Work", ...fields })).toBe(title);
  });
});

test("the chat filter ignores case, surrounding blanks and how accents are written", () => {
  const chats = [
    { name: "Zoë", preview: "" },
    { name: "Otto", preview: "Watering the CAFÉ plants" },
    { name: "Ada", preview: "sources" },
  ];
  expect(filterBots(chats, "  ZOË ").map((chat) => chat.name)).toEqual(["Zoë"]);
  // The query writes the accent as a separate combining character while the preview has a single
  // capital letter, so both sides must be brought to one form before comparing. The match is found
  // in the preview, not in the name.
  expect(filterBots(chats, "cafe\u0301").map((chat) => chat.name)).toEqual(["Otto"]);
  // A blank query hands back the same array and not a copy, which toBe checks by identity.
  expect(filterBots(chats, "   ")).toBe(chats);
});
