/*
 * Fixes the rules for links and mentions as tables of input and expected result. One part covers
 * which addresses survive cleaning and which of those ask before opening. Another covers how bot
 * names in markdown become mention links, in a single text and across the blocks of a message. The
 * rest covers links found in plain text and the closing of code fences that are still open. The
 * functions are called directly, without mocks.
 */
import {
  closeUnterminatedFence,
  markdownLinkDisplayParts,
  markdownLinkNeedsPrompt,
  markdownLinkRequiresConfirmation,
  markdownMentionAdded,
  markdownMentionId,
  markdownPageId,
  plainTextLinkParts,
  sanitizeMarkdownUrl,
  withBlockMentions,
  withMentions,
} from "./links";

const APP = "https://chat.example.org";

describe("cleaning links", () => {
  // Cleaning trims the ends but keeps the letter case. An address passes by its scheme, so
  // relative addresses and the app's own page links are dropped here as well.
  it.each([
    ["  HTTPS://Example.org/A ", "HTTPS://Example.org/A"],
    ["mailto:a@b.org", "mailto:a@b.org"],
    ["tel:+4912345", "tel:+4912345"],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["data:text/html,hi", undefined],
    ["ftp://files.example.org", undefined],
    ["/relative/path", undefined],
    ["#anchor", undefined],
    ["page:abc", undefined],
  ])("%j → %j", (url, expected) => {
    expect(sanitizeMarkdownUrl(url)).toBe(expected);
  });

  // Even when relative links are allowed, a bare "a" is refused: it needs a leading slash, dot
  // segment or hash.
  it("takes relative links only when asked", () => {
    expect(["/a", "./a", "../a", "#a", "a"].map((url) => sanitizeMarkdownUrl(url, true))).toEqual(["/a", "./a", "../a", "#a", undefined]);
  });
});

describe("which links ask first", () => {
  // The whole origin has to match, so another port or scheme asks, and so does a host that merely
  // begins with the app's name. "//other.example.org/x" counts as a web link although it names no
  // scheme. With a missing or unreadable app origin nothing can match, and web links ask.
  it.each([
    ["https://chat.example.org/other/path", APP, false],
    ["https://chat.example.org:8443/", APP, true],
    ["http://chat.example.org/", APP, true],
    ["https://chat.example.org.evil.test/", APP, true],
    ["https://evil.test/?chat.example.org", APP, true],
    ["https://other.example.org/", APP, true],
    ["//other.example.org/x", APP, true],
    ["/relative", APP, false],
    ["mailto:a@b.org", APP, false],
    ["", APP, false],
    ["https://anything.test/", undefined, true],
    ["https://anything.test/", "not a url", true],
    ["HTTPS://OTHER.example.org/", APP, true],
  ])("%j with app %j → %j", (url, app, expected) => {
    expect(markdownLinkRequiresConfirmation(url, app)).toBe(expected);
  });

  // Trust is compared by site, not by host. The site of docs.example.org is example.org, so an
  // entry "example.org" covers it while an entry "docs.example.org" does not match. An IP address
  // is its own site, with the port left out.
  it.each([
    ["https://docs.example.org/a", ["example.org"], false],
    ["https://docs.example.org/a", ["docs.example.org"], true],
    ["https://example.net/", ["example.org"], true],
    ["http://192.168.1.4:8080/", ["192.168.1.4"], false],
    ["http://192.168.1.4:8080/", [], true],
    ["https://chat.example.org/x", [], false],
    ["tel:123", [], false],
  ])("%j trusting %j → %j", (url, sites, expected) => {
    expect(markdownLinkNeedsPrompt(url, APP, sites)).toBe(expected);
  });
});

describe("link forms", () => {
  // The host comes back in lower case with its port, and user information stays in the part before
  // it, so the real destination can be set apart.
  it("splits a web link around its host, past user information", () => {
    expect(markdownLinkDisplayParts("https://user:pw@Example.org:8080/a?b#c")).toEqual({
      before: "https://user:pw@",
      host: "example.org:8080",
      after: "/a?b#c",
    });
    expect(markdownLinkDisplayParts("mailto:a@b.org")).toBeUndefined();
    expect(markdownLinkDisplayParts("not a url")).toBeUndefined();
  });

  // The id is percent-decoded, and a broken escape gives undefined instead of throwing. "#added"
  // is a flag and not part of the id. The scheme must be in lower case here.
  it.each([
    ["tovrin-mention:bot%201", "bot 1", false],
    ["tovrin-mention:bot_1#added", "bot_1", true],
    ["tovrin-mention:%E0%A4%A", undefined, false],
    ["tovrin-mention:", undefined, false],
    ["TOVRIN-MENTION:bot", undefined, false],
    [undefined, undefined, false],
  ])("mention %j → %j, added %j", (url, id, added) => {
    expect(markdownMentionId(url)).toBe(id);
    expect(markdownMentionAdded(url)).toBe(added);
  });

  // An id has 1 to 64 letters, digits, underscores or hyphens, and the pattern covers the whole
  // address, so "xpage:abc" fails.
  it.each([
    ["page:abc_DEF-1", "abc_DEF-1"],
    [`page:${"a".repeat(64)}`, "a".repeat(64)],
    [`page:${"a".repeat(65)}`, undefined],
    ["page:a b", undefined],
    ["xpage:abc", undefined],
  ])("page %j → %j", (url, id) => {
    expect(markdownPageId(url)).toBe(id);
  });
});

describe("mentions in bot text", () => {
  const ann = { id: "bot-ann", name: "Ann" };

  it("links only the first occurrence, keeping a preceding at sign outside", () => {
    expect(withMentions(["Thanks @Ann, and Ann again"], [ann])).toEqual(["Thanks @[Ann](tovrin-mention:bot-ann), and Ann again"]);
  });

  // A name counts only as a whole word in the same case, outside code and existing links. If there
  // is no such place, a link flagged "#added" goes in front. Before a paragraph it shares the
  // line; before a heading, list, quote, table, fence or formula it gets its own paragraph,
  // because those must begin their line to keep their meaning.
  it.each([
    ["Annie and MAnn and ann", "[Ann](tovrin-mention:bot-ann#added) Annie and MAnn and ann"],
    ["Ann's notes", "[Ann](tovrin-mention:bot-ann)'s notes"],
    ["(Ann)", "([Ann](tovrin-mention:bot-ann))"],
    ["only `Ann` in code", "[Ann](tovrin-mention:bot-ann#added) only `Ann` in code"],
    ["# Ann's plan", "[Ann](tovrin-mention:bot-ann)'s plan".replace(/^/, "# ")],
    ["# About `Ann`", "[Ann](tovrin-mention:bot-ann#added)\n\n# About `Ann`"],
    ["- `Ann`", "[Ann](tovrin-mention:bot-ann#added)\n\n- `Ann`"],
    ["> `Ann`", "[Ann](tovrin-mention:bot-ann#added)\n\n> `Ann`"],
    ["| `Ann` |", "[Ann](tovrin-mention:bot-ann#added)\n\n| `Ann` |"],
    ["```\nAnn\n```", "[Ann](tovrin-mention:bot-ann#added)\n\n```\nAnn\n```"],
    ["$$\nx\n$$", "[Ann](tovrin-mention:bot-ann#added)\n\n$$\nx\n$$"],
    ["see [Ann](https://a.test)", "[Ann](tovrin-mention:bot-ann#added) see [Ann](https://a.test)"],
  ])("%j → %j", (text, expected) => {
    expect(withMentions([text], [ann])).toEqual([expected]);
  });

  // Only mentions the caller passes in may become mention links, so ones already in the text are
  // reduced to their label. This also catches an upper-case scheme and an address in angle
  // brackets.
  it("strips mention links the text holds itself, but not those in code", () => {
    expect(withMentions(["Hi [Zed](tovrin-mention:zed) and `[Q](tovrin-mention:q)`"], [])).toEqual(["Hi Zed and `[Q](tovrin-mention:q)`"]);
    expect(withMentions(["Hi [Zed]( <TOVRIN-MENTION:zed>)"], [])).toEqual(["Hi Zed"]);
  });

  // The name is trimmed before the search. Its underscore is escaped so that markdown does not
  // read it as emphasis, and the space in the id becomes %20.
  it("escapes the label, encodes the id and skips blank names", () => {
    expect(
      withMentions(
        ["ask my_bot"],
        [
          { id: "a b", name: " my_bot " },
          { id: "x", name: "  " },
        ],
      ),
    ).toEqual(["ask [my\\_bot](tovrin-mention:a%20b)"]);
  });

  // Mentions are handled in the order given. "Ann Lee" is linked first, after which the only "Ann"
  // left sits inside that link and does not count, so Ann is added in front.
  it("protects earlier links from later, shorter names, and adds in reverse order", () => {
    expect(
      withMentions(
        ["Ann Lee"],
        [
          { id: "l", name: "Ann Lee" },
          { id: "a", name: "Ann" },
        ],
      ),
    ).toEqual(["[Ann](tovrin-mention:a#added) [Ann Lee](tovrin-mention:l)"]);
    // Each missing name goes before the text built so far: "One" gives "[One] hi", then "Two"
    // lands ahead of it.
    expect(
      withMentions(
        ["hi"],
        [
          { id: "1", name: "One" },
          { id: "2", name: "Two" },
        ],
      ),
    ).toEqual(["[Two](tovrin-mention:2#added) [One](tovrin-mention:1#added) hi"]);
  });

  // The activity line holds the name but is passed over, and the image has no text. The progress
  // block without the activity flag gets the link, and since a place was found, nothing is added
  // to the first text.
  it("links a name in the first block that holds it and leaves activity lines alone", () => {
    const blocks = [
      { kind: "progress", text: "Ann working", activity: true },
      { kind: "text", text: "first" },
      { kind: "image", name: "x.png" },
      { kind: "progress", text: "then Ann" },
    ];
    expect(withBlockMentions(blocks, [ann])).toEqual([
      blocks[0],
      { kind: "text", text: "first" },
      blocks[2],
      { kind: "progress", text: "then [Ann](tovrin-mention:bot-ann)" },
    ]);
  });

  // The third argument replaces the parser. When it throws, the text comes back as it was, without
  // even an added link in front.
  it("leaves a text the parser rejects unchanged", () => {
    const failing = () => {
      throw new Error("no");
    };
    expect(withMentions(["Ann here"], [ann], failing)).toEqual(["Ann here"]);
  });
});

describe("plain text links", () => {
  // A web link needs its scheme, and the full stop that ends the sentence stays outside it. Empty
  // text still gives one empty text part, so the list is not empty. In a page title the backslash
  // escape is removed.
  it.each([
    ["see example.org/x", [{ type: "text", value: "see example.org/x" }]],
    [
      "go https://www.example.org/a/.",
      [
        { type: "text", value: "go " },
        { type: "link", value: "https://www.example.org/a/", href: "https://www.example.org/a/" },
        { type: "text", value: "." },
      ],
    ],
    [
      "mail ada@example.org",
      [
        { type: "text", value: "mail " },
        { type: "link", value: "ada@example.org", href: "mailto:ada@example.org" },
      ],
    ],
    ["call tel:+12345 or ftp://x.org", [{ type: "text", value: "call tel:+12345 or ftp://x.org" }]],
    ["", [{ type: "text", value: "" }]],
    [
      "open [My \\] page](page:p1) now",
      [
        { type: "text", value: "open " },
        { type: "page", value: "My ] page", pageId: "p1" },
        { type: "text", value: " now" },
      ],
    ],
  ])("%j", (text, parts) => {
    expect(plainTextLinkParts(text)).toEqual(parts);
  });

  // In order, these break the id length, the single-line title, the title length and the ban on
  // nested brackets.
  it.each([[`[t](page:${"a".repeat(65)})`], ["[two\nlines](page:p1)"], [`[${"t".repeat(401)}](page:p1)`], ["[a [b] c](page:p1)"]])(
    "%j is no page link",
    (text) => {
      expect(plainTextLinkParts(text).some((part) => part.type === "page")).toBe(false);
    },
  );

  // Together with the 401-character row above, this fixes the exact limit.
  it("accepts a 400-character title", () => {
    expect(plainTextLinkParts(`[${"t".repeat(400)}](page:p1)`)).toEqual([{ type: "page", value: "t".repeat(400), pageId: "p1" }]);
  });
});

describe("closing an unterminated fence", () => {
  // A closing fence must be at least as long as the opening one, so three backticks leave a
  // four-backtick fence open and four are appended. Text after the marks also keeps a line from
  // closing, as in "``` x". A backtick in the info string means that no fence was opened, so that
  // text stays unchanged.
  it.each([
    ["text\n```ts\ncode", "text\n```ts\ncode\n```"],
    ["````\ncode\n```", "````\ncode\n```\n````"],
    ["~~~\na", "~~~\na\n~~~"],
    ["```\na\n```\n", "```\na\n```\n"],
    ["``` a`b\nnot a fence", "``` a`b\nnot a fence"],
    ["```\na\n``` x\n", "```\na\n``` x\n\n```"],
  ])("%j", (text, expected) => {
    expect(closeUnterminatedFence(text)).toBe(expected);
  });
});
