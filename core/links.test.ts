/*
 * Pins down search and link helpers: filtering lists, matching queries, finding links in free
 * text, escaping wildcards, cutting snippets and identifying search hits. Many groups are tables
 * whose rows sit on either side of a rule, such as 10 and 11 items for the search field. The
 * snippet tests depend on exact offsets in UTF-16 units, so their texts are built to put the match
 * at a known place.
 */
import {
  dedupeSearchHits,
  escapeJsonSearchWildcards,
  escapeSearchWildcards,
  extractLinksFromText,
  listSearch,
  matchesSearchQuery,
  MODEL_SEARCH_THRESHOLD,
  originalLowercaseOffset,
  SearchHitKeyFields,
  searchHitListKey,
  searchHitThreadTarget,
  snippetAroundMatch,
} from "./links";

type Item = { id: string; name: string; alias?: string };
const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `m${i}`, name: `Model ${i}`, alias: i % 2 ? `alias-${i}` : undefined }));

describe("listSearch", () => {
  const text = (item: Item) => [item.name, item.alias];

  // The field appears when there are more items than the threshold, not as many: 10 do not bring
  // it up, 11 do. A typed query shows it even for 3 items, while an empty list with threshold 0
  // does not.
  test.each([
    [10, "", undefined, false],
    [11, "", undefined, true],
    [1, "", 0, true],
    [0, "", 0, false],
    [3, "model", undefined, true],
  ])("%d items, query %j, threshold %p: showSearch %s", (count, query, threshold, expected) => {
    expect(listSearch(items(count), query, { text, threshold }).showSearch).toBe(expected);
  });

  test("a query of spaces is blank and shows every item", () => {
    const result = listSearch(items(5), "   ", { text });
    expect(result.visible).toHaveLength(5);
    expect(result.showSearch).toBe(false);
  });

  test("filters by any of the texts and counts hidden selected items", () => {
    // The query is trimmed and matched without regard to case. Just m3 stays visible, so of the
    // three selected ids m0 and m1 are hidden, which gives 2.
    const result = listSearch(items(6), " ALIAS-3 ", { text, id: (item) => item.id, selectedIds: ["m0", "m1", "m3"] });
    expect(result.visible.map((item) => item.id)).toEqual(["m3"]);
    expect(result.hiddenSelectedCount).toBe(2);
  });

  test("without an id function nothing counts as hidden and selected", () => {
    const result = listSearch(items(6), "alias-3", { text, selectedIds: ["m0", "m1"] });
    expect(result.hiddenSelectedCount).toBe(0);
  });

  test("a single text per item works too", () => {
    expect(listSearch(items(12), "model 1", { text: (item) => item.name }).visible.map((i) => i.id)).toEqual(["m1", "m10", "m11"]);
    expect(MODEL_SEARCH_THRESHOLD).toBe(10);
  });
});

describe("matchesSearchQuery", () => {
  // A blank query matches nothing here, while `listSearch` shows everything for one. Lower-casing
  // İ gives two units, an i and a combining dot, the same as the text in the last row.
  test.each([
    ["  GPT ", ["my gpt model"], true],
    ["gpt", [undefined, null, "GPT-5"], true],
    ["gpt", [undefined, "claude"], false],
    ["   ", ["anything"], false],
    ["", [""], false],
    ["İ", ["i̇"], true],
  ])("matchesSearchQuery(%j, ...%j) = %s", (query, texts, expected) => {
    expect(matchesSearchQuery(query, ...texts)).toBe(expected);
  });
});

describe("extractLinksFromText", () => {
  // A closing parenthesis stays when its partner is inside the link, so `Foo_(bar)` is kept whole,
  // and is dropped when the partner stands before the link. After `]` a second scheme starts a new
  // link, but one inside a query string stays part of the outer link.
  test.each([
    ["a full stop after the link", "See https://a.com/x.", ["https://a.com/x"]],
    ["?! after the link", "Wow https://a.com?!", ["https://a.com"]],
    ["a link in parentheses", "(see https://a.com/x)", ["https://a.com/x"]],
    ["balanced parentheses in the path", "https://en.wiki.org/wiki/Foo_(bar) ok", ["https://en.wiki.org/wiki/Foo_(bar)"]],
    ["two links glued by a closing bracket", "[https://a.com]https://b.com", ["https://a.com", "https://b.com"]],
    ["a markdown link", "[docs](https://a.com/docs)", ["https://a.com/docs"]],
    ["a full-width comma", "https://a.com/x，next", ["https://a.com/x"]],
    ["the same link twice", "https://a.com and https://a.com", ["https://a.com"]],
    ["an upper-case scheme", "HTTPS://A.com", ["HTTPS://A.com"]],
    ["a scheme followed by a stop", "https:// nothing", []],
    ["a scheme followed by ]", "[https://]", []],
    ["stop characters", 'x"https://a.com"y <https://b.com> `https://c.com`', ["https://a.com", "https://b.com", "https://c.com"]],
    ["a right single quote is kept", "https://a.com/it’s", ["https://a.com/it’s"]],
    ["curly single quotes around", "‘https://a.com/x’", ["https://a.com/x"]],
    ["a link inside a link's query", "https://a.com/?u=https://b.com", ["https://a.com/?u=https://b.com"]],
    ["CJK full stop", "見て https://a.com/x。次", ["https://a.com/x"]],
    ["guillemets", "«https://a.com»", ["https://a.com"]],
  ])("%s", (_name, text, expected) => {
    expect(extractLinksFromText(text)).toEqual(expected);
  });

  // The closing asterisks are dropped when exactly two unescaped ones stand directly before the
  // link. A backslash, a third asterisk or surrounding backticks leaves them in the link, and so
  // does a backslash before the closing pair.
  test.each([
    ["a bare scheme in bold", "**https://**", []],
    ["a bold link", "**https://a.com**", ["https://a.com"]],
    ["a bold link with punctuation after", "**https://a.com**.", ["https://a.com"]],
    ["a bold link escaped with a backslash", "\\**https://a.com**", ["https://a.com**"]],
    ["three asterisks before", "***https://a.com**", ["https://a.com**"]],
    ["an escaped closing mark", "**https://a.com\\**", ["https://a.com\\**"]],
    ["bold inside backticks", "`**https://a.com**`", ["https://a.com**"]],
    ["only closing asterisks", "https://a.com**", ["https://a.com**"]],
  ])("markdown bold: %s", (_name, text, expected) => {
    expect(extractLinksFromText(text)).toEqual(expected);
  });

  // A shared pattern with the `g` flag could keep its position from the first call and find
  // nothing in the second.
  test("repeated calls do not carry state", () => {
    expect(extractLinksFromText("https://a.com")).toEqual(["https://a.com"]);
    expect(extractLinksFromText("https://a.com")).toEqual(["https://a.com"]);
  });
});

describe("wildcard escaping", () => {
  // The backslash is escaped along with `%` and `_`; otherwise one in the text could be read as an
  // escape for the character after it.
  test.each([
    ["100% of name_like_this", "100\\% of name\\_like\\_this"],
    ["back\\slash", "back\\\\slash"],
    ["plain", "plain"],
  ])("escapeSearchWildcards(%j)", (text, expected) => {
    expect(escapeSearchWildcards(text)).toBe(expected);
  });

  test("escapeJsonSearchWildcards escapes the JSON string form", () => {
    // Two layers add up: JSON turns the one trailing backslash into two, and wildcard escaping
    // doubles these to four. The line feed becomes a backslash and n, then two backslashes and n.
    // The quotes that JSON puts around a text are absent.
    expect(escapeJsonSearchWildcards('say "50%"\n\\')).toBe('say \\\\"50\\%\\\\"\\\\n\\\\\\\\');
  });
});

describe("originalLowercaseOffset", () => {
  // İ is one unit but two when lower-cased, so "İx" becomes three units, and position 2 there is
  // position 1 in the original. A position inside the grown letter maps to the letter's start, and
  // -1 passes through.
  test.each([
    ["ABC", 2, 2],
    ["İx", 2, 1],
    ["İİx", 4, 2],
    ["İx", 1, 0],
    ["İx", -1, -1],
  ])("originalLowercaseOffset(%j, lower, %d) = %d", (text, position, expected) => {
    expect(originalLowercaseOffset(text, text.toLowerCase(), position)).toBe(expected);
  });
});

describe("snippetAroundMatch", () => {
  const words = (count: number) => Array.from({ length: count }, (_, i) => `word${String(i).padStart(2, "0")}`).join(" ");

  test("a match in the first 40 units starts at the beginning", () => {
    const text = `${words(5)} target ${words(40)}`;
    const snippet = snippetAroundMatch(text, "target");
    expect(snippet.startsWith("word00")).toBe(true);
    expect(snippet).toBe(`${text.slice(0, 120)}…`);
  });

  test("a deep match starts at a word boundary after the point 40 units before", () => {
    // Thirty words take 209 units, so the match stands at 210 and the point 40 before it is 170.
    // Words begin at multiples of 7, which moves the start on to 175. The length is 120 units plus
    // an ellipsis at each end.
    const text = `${words(30)} target ${words(30)}`;
    const match = text.indexOf("target");
    const snippet = snippetAroundMatch(text, "TARGET");
    const start = text.indexOf(snippet.slice(1, -1));
    expect(snippet.startsWith("…")).toBe(true);
    expect(snippet.endsWith("…")).toBe(true);
    expect(start).toBeGreaterThan(match - 40);
    expect(start).toBeLessThanOrEqual(match - 40 + 15);
    expect(text[start - 1]).toBe(" ");
    expect(snippet.length).toBe(122);
  });

  test("no trailing ellipsis when the text ends within the snippet", () => {
    const text = `${"x".repeat(100)} end`;
    expect(snippetAroundMatch(text, "end")).toBe(`…${text.slice(text.indexOf("end") - 40)}`);
  });

  test("a start without a nearby space stays where it is", () => {
    const text = `${"x".repeat(100)}needle`;
    expect(snippetAroundMatch(text, "needle")).toBe(`…${"x".repeat(40)}needle`);
  });

  test("a character that grows when lower-cased does not shift the start", () => {
    // The match is at 61 in the text but at 62 once lower-cased. Using the second number would
    // start the snippet one unit late, at 22 instead of 21.
    const text = `İ${"a".repeat(59)} target`;
    expect(snippetAroundMatch(text, "target")).toBe(`…${text.slice(text.indexOf("target") - 40)}`);
  });

  test("the start never splits a surrogate pair", () => {
    const text = `${"😀".repeat(30)}needle`;
    const snippet = snippetAroundMatch(text, "needle");
    expect(snippet).toBe(`…${"😀".repeat(20)}needle`);
  });

  test.each([
    ["", "abcdef", 3, "abc"],
    ["   ", "abcdef", 3, "abc"],
    ["zzz", "abcdef", 4, "abcd"],
  ])("query %j gives the cut text without ellipsis", (query, text, max, expected) => {
    expect(snippetAroundMatch(text, query, max)).toBe(expected);
  });
});

describe("search hits", () => {
  const hit = (fields: Partial<SearchHitKeyFields> & Record<string, unknown>) =>
    ({ kind: "message", ...fields }) as SearchHitKeyFields & Record<string, unknown>;

  // An empty id counts as missing, so a group hit whose `botId` is an empty text still has one
  // target.
  test.each([
    [hit({ botId: "b1" }), { botId: "b1" }],
    [hit({ groupId: "g1" }), { groupId: "g1" }],
    [hit({ groupId: "g1", botId: "" }), { groupId: "g1" }],
  ])("searchHitThreadTarget(%p)", (value, expected) => {
    expect(searchHitThreadTarget(value)).toEqual(expected);
  });

  test.each([[hit({ botId: "b", groupId: "g" })], [hit({})], [hit({ botId: "", groupId: "" })]])(
    "a hit with both ids or neither fails: %p",
    (value) => {
      expect(() => searchHitThreadTarget(value)).toThrow(new Error("Search hit must target exactly one of a bot or group"));
    },
  );

  test("the key ignores title and snippet and joins six parts with NUL", () => {
    const a = hit({ botId: "b1", messageId: "m1", title: "one", snippet: "x" });
    const b = hit({ botId: "b1", messageId: "m1", title: "two", snippet: "y" });
    expect(searchHitListKey(a)).toBe("message\u0000b1\u0000m1\u0000\u0000\u0000");
    expect(searchHitListKey(b)).toBe(searchHitListKey(a));
    // With both ids given, the group id takes the thread's place in the key and the bot id is left
    // out; unlike `searchHitThreadTarget`, the key does not reject such a hit.
    expect(searchHitListKey(hit({ kind: "link", groupId: "g", botId: "b", url: "https://a" }))).toBe(
      "link\u0000g\u0000\u0000\u0000\u0000https://a",
    );
    // Of hits with equal keys the first stays, and the order is kept.
    expect(dedupeSearchHits([a, hit({ botId: "b2" }), b])).toEqual([a, hit({ botId: "b2" })]);
  });
});
