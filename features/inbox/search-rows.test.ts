/*
 * Checks the rows of the search screen and the helpers they are built from: labels, destinations,
 * previews and the query text. The row tests run searchSheetRows over two fixed spaces, so chats
 * matched on the device meet server hits for the same chats. The helper tests feed single hits,
 * built from a shared default, through one function at a time.
 */
import type { SearchHit } from "@/contract/history";
import type { InboxSpace } from "./inbox-items";
import { mobileSearchDestination, normalizeSpaceSearchQuery, searchHitRowPreview, searchKindLabel, searchSheetRows } from "./search-rows";
jest.mock("@/features/avatars", () => ({ mobileLogoAvatarActivity: { getActivity: () => "idle", subscribe: () => () => undefined } }));

const bot = (id: string, name: string, preview: string, extra: object = {}) =>
  ({
    id,
    name,
    preview,
    color: "#123456",
    unread: false,
    pinned: false,
    sectionId: null,
    updatedAt: "2026-01-01T00:00:00Z",
    ...extra,
  }) as never;
/**
 * The members supply the preview when a group has no last message, as with g1 below.
 */
const group = (id: string, name: string, preview: string) =>
  ({
    id,
    name,
    preview,
    members: [
      { botId: "b1", name: "Ada", color: "#111111" },
      { botId: "b2", name: "Grace", color: "#222222" },
    ],
    unread: false,
    pinned: false,
    sectionId: null,
    updatedAt: "2026-01-01T00:00:00Z",
  }) as never;

/**
 * Covers the special cases in one fixture: b3 is archived, b2 and g1 have empty previews, and the
 * chats are spread over two spaces.
 */
const spaces: InboxSpace[] = [
  {
    id: "s1",
    name: "Personal",
    isDefault: true,
    botSections: [],
    bots: [bot("b1", "Ada", "Hello **there**"), bot("b3", "Old", "", { archivedAt: "2026-01-01T00:00:00Z" })],
    groups: [group("g1", "Team", "")],
  },
  { id: "s2", name: "Side", isDefault: false, botSections: [], bots: [bot("b2", "Grace", "")], groups: [] },
];

/**
 * By default a message of bot b1 without a message id. Passing `botId: undefined` overrides that
 * default, which is how the group cases get a hit without a bot.
 */
const hit = (fields: Partial<SearchHit>): SearchHit =>
  ({ kind: "message", title: "Ada", snippet: "", botId: "b1", ...fields }) as SearchHit;

describe("search rows", () => {
  test("an empty text lists every chat of every space, bots first, archived bots left out", () => {
    // The text is blank after trimming, so the hit passed along adds no row.
    const rows = searchSheetRows(spaces, "  ", [hit({})]);
    expect(rows.map((row) => [row.key, row.preview, row.label, row.spaceId])).toEqual([
      ["bot-b1", "Hello there", "Bot", "s1"],
      ["bot-b2", "No messages yet", "Bot", "s2"],
      ["group-g1", "Ada, Grace", "Group", "s1"],
    ]);
  });

  test("hits follow the matching chats; a conversation hit of a matched chat and repeated hits show once", () => {
    // For "ada" only bot b1 matches on the device. The first hit repeats that row and is dropped,
    // Grace's stays because her chat did not match, and the two m1 hits become one, which leaves
    // three rows.
    const hits = [
      hit({ kind: "conversation", title: "Ada" }),
      hit({ kind: "conversation", title: "Grace", botId: "b2" }),
      hit({ kind: "message", messageId: "m1", snippet: "ada said" }),
      hit({ kind: "message", messageId: "m1", snippet: "ada said" }),
    ];
    const rows = searchSheetRows(spaces, "ada", hits);
    expect(rows.map((row) => [row.title, row.label, row.spaceId, row.destination.pathname])).toEqual([
      ["Ada", "Bot", "s1", "/thread"],
      ["Grace", "Bot", "s2", "/thread"],
      ["Ada", "Message", "s1", "/thread"],
    ]);
    expect(rows[2].destination.params).toEqual({ botId: "b1", name: "Ada", messageId: "m1" });
  });

  test("a hit of a chat that is not listed has no space", () => {
    // No listed chat matches "x", so the first row is the hit itself.
    expect(searchSheetRows(spaces, "x", [hit({ botId: "zz", title: "Ghost" })])[0].spaceId).toBeUndefined();
  });
});

describe("search hits", () => {
  test.each([
    ["conversation of a bot", hit({ kind: "conversation" }), "Bot"],
    ["conversation of a group", hit({ kind: "conversation", botId: undefined, groupId: "g1" }), "Group"],
    ["message", hit({ kind: "message" }), "Message"],
    ["file", hit({ kind: "file" }), "File"],
    ["link", hit({ kind: "link" }), "Link"],
    ["routine", hit({ kind: "routine" }), "Routine"],
  ])("the label of a %s", (_name, value, label) => {
    expect(searchKindLabel(value)).toBe(label);
  });

  // The cases fix the precedence: a routine id beats a group id, and a group id beats the bot.
  // They also fix the fallbacks, the hit's title for a missing name and an empty string for a
  // missing bot id.
  test.each([
    [
      "a message in a group",
      hit({ botId: undefined, groupId: "g1", groupName: "Team", messageId: "m1" }),
      { pathname: "/group-thread", params: { groupId: "g1", name: "Team", messageId: "m1" } },
    ],
    [
      "a routine that also names a group",
      hit({ botId: undefined, groupId: "g1", routineId: "r1", kind: "routine", title: "Daily" }),
      { pathname: "/routine", params: { botId: "", botName: "Daily", routineId: "r1" } },
    ],
    [
      "a conversation never with a message id",
      hit({ kind: "conversation", messageId: "m1", botName: "Ada" }),
      { pathname: "/thread", params: { botId: "b1", name: "Ada" } },
    ],
    [
      "a bot message without a bot name",
      hit({ title: "Ada's chat", messageId: "m2" }),
      { pathname: "/thread", params: { botId: "b1", name: "Ada's chat", messageId: "m2" } },
    ],
  ])("the destination of %s", (_name, value, destination) => {
    expect(mobileSearchDestination(value)).toEqual(destination);
  });

  // The first two cases end with no text after the data URL is removed. What remains is the chat
  // name, or nothing when the title already shows that name.
  test.each([
    [
      "a snippet that is only a data URL, the chat name alone",
      hit({ title: "Report", botName: "Ada", snippet: "data:image/png;base64,AAAA" }),
      "Ada",
    ],
    ["a data URL when the name equals the title", hit({ title: "Ada", botName: "Ada", snippet: "data:image/png;base64,AAAA" }), ""],
    ["an unclosed data image", hit({ title: "Report", botName: "Ada", snippet: "see ![x](data:image/png;base64,AAAA" }), "Ada: see"],
    ["markdown made plain", hit({ title: "Ada", snippet: "**bold** words" }), "bold words"],
  ])("the preview of %s", (_name, value, preview) => {
    expect(searchHitRowPreview(value)).toBe(preview);
  });

  test("the query is trimmed and cut at 200 units without half a surrogate pair", () => {
    expect(normalizeSpaceSearchQuery(`  ${"a".repeat(250)}  `)).toHaveLength(200);
    // The emoji takes two units, the 200th and 201st, so a plain cut at 200 would keep half of it.
    // The whole emoji goes, and 199 letters remain.
    expect(normalizeSpaceSearchQuery(`${"a".repeat(199)}😀b`)).toBe("a".repeat(199));
  });
});
