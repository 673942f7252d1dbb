/*
 * Checks the "@" picker's path from caret to option list: reading the word being typed, building
 * the options for it, and ranking them. Expected offsets are start-inclusive and end-exclusive,
 * and a range counts the "@" itself. The ranking tests partly feed on built options, since an
 * option's aliases and search order are set while building and read while ranking. The tests share
 * no mutable state, so they can run in any order.
 */
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import {
  buildComposerMentionOptions,
  composerMentionQuery,
  filterComposerMentionTargets,
  mentionConnectorsFrom,
  type MentionOptionsInput,
} from "./mention-picker";
import type { ComposerMention } from "./mentions";

/**
 * An input that yields no options at all. Each test spreads it and sets just the fields it is
 * about, so any option in a result comes from those fields.
 */
const base: MentionOptionsInput = { query: "", includeEveryone: false, bots: [], groups: [], routines: [], connectors: [] };

describe("composerMentionQuery", () => {
  test.each([
    ["@", 1, { start: 0, end: 1, query: "" }],
    ["hi @an", 6, { start: 3, end: 6, query: "an" }],
    ["@an there", 2, { start: 0, end: 3, query: "a" }],
    ["你好@an", 5, { start: 2, end: 5, query: "an" }],
    ["mail@x", 6, null],
    ["hi", 1, null],
  ])("%j at %d", (text, at, expected) => {
    expect(composerMentionQuery(text, at)).toEqual(expected);
  });

  test("a selection or a caret outside the text gives nothing", () => {
    expect(composerMentionQuery("@an", 1, 2)).toBeNull();
    expect(composerMentionQuery("@an", 9)).toBeNull();
  });

  // The caret at 5 lies within 3 to 7, so the query is the text from 4 to 5, "A". No targets are
  // passed, which shows that the binding alone decides.
  test("a caret inside a chip gives the chip's range", () => {
    const binding = { start: 3, end: 7, mention: { kind: "bot" as const, id: "b", name: "Ann" } };
    expect(composerMentionQuery("hi @Ann x", 5, 5, [], [binding])).toEqual({ start: 3, end: 7, query: "A" });
  });

  // Without the target the word would end at the space, at 4. The known name carries the range
  // over the space to 8, and its name comes back in lower case.
  test("a known mention's span gives its range and name", () => {
    const target: ComposerMention = { kind: "bot", id: "b", name: "Ann Lee" };
    expect(composerMentionQuery("@Ann Lee hi", 3, 3, [target])).toEqual({ start: 0, end: 8, query: "An", name: "ann lee" });
  });

  // The filler is 60,000 characters long. With the caret at the text's end the "@" is 17
  // characters back, beyond the 15 that a seven-letter name allows, and the word "more" has no "@"
  // before it, so the result is null.
  test("a known name is found wherever the text is long, up to its last letter and no further", () => {
    const target: ComposerMention = { kind: "bot", id: "b", name: "Ann Lee" };
    const before = "a long line ".repeat(5_000);
    const text = `${before}@Ann Lee and more`;
    const end = before.length + "@Ann Lee".length;
    expect(composerMentionQuery(text, end, end, [target])).toEqual({ start: before.length, end, query: "Ann Lee", name: "ann lee" });
    expect(composerMentionQuery(text, text.length, text.length, [target])).toBeNull();
  });

  // The whole run "张三你好" consists of word characters, so only a known name can tell where the
  // mention stops. With the target the range reaches 3; without it, the range ends at the caret.
  test("CJK text after the caret ends the word where the known name ends", () => {
    const target: ComposerMention = { kind: "bot", id: "z", name: "张三" };
    expect(composerMentionQuery("@张三你好", 2, 2, [target])).toEqual({ start: 0, end: 3, query: "张" });
    expect(composerMentionQuery("@张三你好", 2, 2, [])).toEqual({ start: 0, end: 2, query: "张" });
  });
});

describe("filterComposerMentionTargets", () => {
  const sales: ComposerMention = { kind: "bot", id: "1", name: "Sales Bot" };
  const sam: ComposerMention = { kind: "bot", id: "2", name: "Sam's robot" };
  const other: ComposerMention = { kind: "bot", id: "3", name: "Zed" };

  // For "sa bo", "Sales Bot" scores 2 + 2 as both words start one of its words. "Sam's robot"
  // scores 2 + 1, since "bo" is only inside "robot". "Zed" fails the first word and drops out. An
  // empty query keeps the given order.
  test("scores prefixes above substrings and leaves out non-matches", () => {
    expect(filterComposerMentionTargets([sam, other, sales], "sa bo")).toEqual([sales, sam]);
    expect(filterComposerMentionTargets([sam, other], "")).toEqual([sam, other]);
  });

  // "al" fits the alias "all", not the name "everyone". Once a member is called "All" that alias
  // is gone, so the same query finds nothing.
  test("the everyone option matches through its aliases", () => {
    const options = buildComposerMentionOptions({ ...base, includeEveryone: true, groupMemberNames: ["Ann"] });
    expect(filterComposerMentionTargets(options, "al").map((option) => option.id)).toEqual(["everyone"]);
    const withAll = buildComposerMentionOptions({ ...base, includeEveryone: true, groupMemberNames: ["All"] });
    expect(filterComposerMentionTargets(withAll, "al")).toEqual([]);
  });

  test("accents are ignored", () => {
    const zoe: ComposerMention = { kind: "bot", id: "4", name: "Zoë" };
    expect(filterComposerMentionTargets([zoe], "zoe")).toEqual([zoe]);
  });
});

describe("buildComposerMentionOptions", () => {
  const bots = [
    { id: "a", name: "Ann", color: "#1" },
    { id: "b", name: "Bob", color: "#2" },
    { id: "c", name: "Cid", color: "#3" },
  ];

  // The query is compared with the start of "everyone", so "ev" keeps the option and "x" removes
  // it.
  test("everyone only in a group and when the query fits", () => {
    expect(buildComposerMentionOptions({ ...base, includeEveryone: true })[0]).toMatchObject({
      kind: "everyone",
      subtitle: "Everyone in this group",
      color: "#85858A",
    });
    expect(buildComposerMentionOptions({ ...base, includeEveryone: true, query: "ev" })).toHaveLength(1);
    expect(buildComposerMentionOptions({ ...base, includeEveryone: true, query: "x" })).toEqual([]);
  });

  // Search orders are roster positions shifted by the one option already in the list, so Cid at
  // position 2 gets 3 although he is listed first.
  test("in a group with an empty query, members come first, ranked by roster position", () => {
    const options = buildComposerMentionOptions({ ...base, includeEveryone: true, currentGroupId: "g", groupMemberBotIds: ["c"], bots });
    expect(options.map((option) => [option.id, option.searchOrder])).toEqual([
      ["everyone", undefined],
      ["c", 3],
      ["a", 1],
      ["b", 2],
    ]);
    // An empty query returns the options as listed and ignores searchOrder; ranking by roster
    // position takes effect only once words are scored.
    expect(filterComposerMentionTargets(options.slice(1), "").map((option) => option.id)).toEqual(["c", "a", "b"]);
  });

  // "g1" is the current group and disappears. The limit counts the finished list, so two of the
  // three bots remain.
  test("groups leave out the current one; connectors say their state; the limit cuts", () => {
    const options = buildComposerMentionOptions({
      ...base,
      currentGroupId: "g1",
      groups: [
        { id: "g1", name: "Here" },
        { id: "g2", name: "There" },
      ],
      connectors: [
        { id: "c1", name: "Mail", authStatus: "connected", connectionId: "c1" },
        { id: "catalog:x:docs", name: "Docs", authStatus: "needs_auth" },
      ],
    });
    expect(options.map((option) => [option.id, option.subtitle])).toEqual([
      ["g2", "Group"],
      ["c1", "Connected"],
      ["catalog:x:docs", "Needs auth"],
    ]);
    expect(buildComposerMentionOptions({ ...base, bots, limit: 2 })).toHaveLength(2);
  });

  // "Daily" and "daily" count as one name, so both subtitles carry the bot in brackets. "Weekly"
  // is unique and shows its schedule alone.
  test("routines of the same name name their bots", () => {
    const options = buildComposerMentionOptions({
      ...base,
      routines: [
        { id: "r1", name: "Daily", crons: ["0 9 * * *"], botId: "a", botName: "Ann" },
        { id: "r2", name: "daily", crons: ["0 22 * * *", "0 12 * * 1"], botId: "b", botName: "Bob" },
        { id: "r3", name: "Weekly", crons: ["30 8 * * 1-5"], botId: "a", botName: "Ann" },
      ],
    });
    expect(options.map((option) => option.subtitle)).toEqual([
      "Every day at 9:00 AM (Ann)",
      "Every day at 10:00 PM, Every Monday at 12:00 PM (Bob)",
      "Weekdays at 8:30 AM",
    ]);
  });
});

// "GMAIL" is dropped because its slug equals the connected provider in any letter case, and "Free"
// because it needs no sign-in. The Slack connection has status "error", so it is not listed itself
// and does not hold back the catalog's Slack entry.
test("connectors: connected first, then catalog apps not yet connected", () => {
  const connection = (id: string, provider: string, displayName: string, status: Connection["status"] = "connected") =>
    ({ id, connectorId: "x", provider, displayName, status, capabilities: [], createdAt: "" }) as Connection;
  const item = (slug: string, name: string, flags: Partial<ConnectionCatalogItem> = {}) =>
    ({ connectorId: "k", slug, name, logo: null, connected: false, noAuth: false, ...flags }) as ConnectionCatalogItem;
  expect(
    mentionConnectorsFrom(
      [connection("c1", "gmail", "Mail"), connection("c2", "slack", "Chat", "error")],
      [item("GMAIL", "Gmail"), item("notion", "Notion"), item("free", "Free", { noAuth: true }), item("slack", "Slack")],
    ),
  ).toEqual([
    { id: "c1", name: "Mail", authStatus: "connected", connectionId: "c1" },
    { id: "catalog:k:notion", name: "Notion", authStatus: "needs_auth" },
    { id: "catalog:k:slack", name: "Slack", authStatus: "needs_auth" },
  ]);
});
