/*
 * Runs the text helpers over tables of inputs and exact outputs, most of them edge cases:
 * malformed addresses and entities, lone surrogates, byte budgets that end inside a character, and
 * rounding at the limit of a unit. The tests share no changing state, and the one helper that
 * depends on the time is given a fixed moment.
 */
import {
  byteLength,
  decodeHtmlEntities,
  droppedTableHtmlText,
  fileSizeParts,
  formatFileSize,
  formatTimeUntil,
  httpUrl,
  isolatedJoin,
  linkLabel,
  sliceWellFormed,
  stripDirectionalControls,
  textHash,
  trimEndChars,
  trimStartChars,
  truncateUtf8,
} from "./text";

/**
 * Two UTF-16 units but four UTF-8 bytes, so a helper that mixes up the two counts fails below.
 */
const EMOJI = "\u{1F600}";

describe("httpUrl", () => {
  // The expected href is the parsed form: scheme and host in lower case, and a slash for an empty
  // path.
  test.each([
    ["https://example.com/a", "https://example.com/a"],
    ["HTTP://Example.com", "http://example.com/"],
    ["ftp://example.com", undefined],
    ["mailto:a@b.c", undefined],
    ["/relative", undefined],
    ["not a url", undefined],
  ])("httpUrl(%j)", (text, href) => {
    expect(httpUrl(text)?.href).toBe(href);
  });
});

describe("linkLabel", () => {
  const longPath = "/" + "segment/".repeat(30);
  test.each([
    ["words stay", "Read the docs", "https://example.com/docs", "Read the docs"],
    ["words stay for a very long address", "Docs", `https://example.com${longPath}`, "Docs"],
    ["case and trailing slash only", "HTTPS://WWW.Example.com/", "https://www.example.com/", "example.com"],
    ["the scheme may be missing", "example.com/a/b", "https://example.com/a/b/", "example.com/a/b"],
    ["mailto is left alone", "mailto:a@b.c", "mailto:a@b.c", "mailto:a@b.c"],
    ["ftp is left alone", "ftp://example.com/x", "ftp://example.com/x", "ftp://example.com/x"],
    ["the port is kept", "http://localhost:3100/x", "http://localhost:3100/x", "localhost:3100/x"],
    ["query and fragment are dropped", "https://example.com/p?q=1#f", "https://example.com/p?q=1#f", "example.com/p"],
    ["a label equal to the decoded address", "https://example.com/caf\u00e9", "https://example.com/caf%C3%A9", "example.com/caf\u00e9"],
    ["reserved escapes stay encoded", "https://example.com/a%2Fb", "https://example.com/a%2Fb", "example.com/a%2Fb"],
    ["a malformed escape is left undecoded", "https://example.com/%E0%A4%A", "https://example.com/%E0%A4%A", "example.com/%E0%A4%A"],
    [
      "a percent-encoded right-to-left override is removed",
      "https://example.com/file%E2%80%AEgpj.exe",
      "https://example.com/file%E2%80%AEgpj.exe",
      "example.com/filegpj.exe",
    ],
  ])("%s", (_name, label, href, expected) => {
    expect(linkLabel(label, href)).toBe(expected);
  });

  test("a long path is cut to the budget including the ellipsis", () => {
    const host = "a".repeat(26) + ".example.com"; // 38 characters: budget 12
    const href = `https://${host}/abcdefghijklmnopqrstuvwxyz`;
    // The 12 units are the slash, ten letters and the ellipsis.
    expect(linkLabel(href, href)).toBe(`${host}/abcdefghij…`);
    const short = `https://ex.com/${"p".repeat(40)}`;
    // The shorter host, 6 characters, leaves the path 34 units, ellipsis included.
    expect(linkLabel(short, short)).toBe(`ex.com/${"p".repeat(32)}…`);
    expect(`/${"p".repeat(32)}…`).toHaveLength(34);
  });

  test("a cut between the halves of an emoji drops the whole emoji", () => {
    const host = "b".repeat(28) + ".com"; // 32 characters: budget 12
    const path = `/abcdefghij${EMOJI}xyz`; // the 11th and 12th units are the emoji
    const href = `https://${host}${encodeURI(path)}`;
    expect(linkLabel(href, href)).toBe(`${host}/abcdefghij…`);
  });
});

describe("decodeHtmlEntities", () => {
  // Decoding is a single pass: "&amp;lt;" ends as "&lt;", not "<". Zero, a surrogate and anything
  // above 1114111 (U+10FFFF) become U+FFFD, while an unsupported name or a missing semicolon
  // leaves the text as it was.
  test.each([
    ["&AMP;", "&"],
    ["&#65; and &#X41; and &#x41;", "A and A and A"],
    ["&#0;", "\uFFFD"],
    ["&#xD800;", "\uFFFD"],
    ["&#1114112;", "\uFFFD"],
    ["&#1114111;", "\u{10FFFF}"],
    ["&#128512;", EMOJI],
    ["&copy; &amp no semicolon", "&copy; &amp no semicolon"],
    ["&amp;lt;", "&lt;"],
    ["&lt;b&gt; &quot;x&quot; &apos;y&apos; a&nbsp;b", "<b> \"x\" 'y' a\u00A0b"],
    ["&#99999999999999999999;", "\uFFFD"],
  ])("decodeHtmlEntities(%j)", (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});

describe("droppedTableHtmlText", () => {
  // An empty string and null differ: "<img alt>" has an alt with no text, while null means the tag
  // has nothing to put in its place. An "alt=" inside another attribute's quoted value does not
  // count, a ">" inside quotes does not end the tag, and an unclosed tag gives null.
  test.each([
    ["<br/>", " "],
    ["<BR >", " "],
    ["<br>rest", " "],
    ["<brave>", null],
    ["<img alt='a > b' src=x>", "a > b"],
    ['<img src="x.png" alt="Tom &amp; Jerry">', "Tom & Jerry"],
    ["<IMG ALT=plain>", "plain"],
    ["<img alt>", ""],
    ['<img alt = "spaced" />', "spaced"],
    ['<img title="alt=fake" alt="real">', "real"],
    ['<img title="x alt=fake">', null],
    ["<img src=x>", null],
    ["<b>", null],
    ["<img alt='open", null],
    ["<img alt=x", null],
    ["<img <b>", null],
    ["<imgx alt=y>", null],
  ])("droppedTableHtmlText(%j) = %p", (tag, expected) => {
    expect(droppedTableHtmlText(tag)).toBe(expected);
  });
});

describe("trimming by character sets", () => {
  // The set is a collection of single characters, not a suffix: both the slash and the backslash
  // go from the first text, in whatever order they stand.
  test.each([
    ["path\\/", "\\/", "path"],
    ["--a-b--", "-", "--a-b"],
    ["Hi!?…", ".!?…。！？।", "Hi"],
    ["---", "-", ""],
    ["", "-", ""],
    ["a/", ["/"], "a"],
  ] as const)("trimEndChars(%j, %j) = %j", (text, set, expected) => {
    expect(trimEndChars(text, set)).toBe(expected);
  });

  test.each([
    ["¡¿Qué?", "¡¿", "Qué?"],
    ["//a/", "/", "a/"],
    ["---", "-", ""],
  ])("trimStartChars(%j, %j) = %j", (text, set, expected) => {
    expect(trimStartChars(text, set)).toBe(expected);
  });
});

describe("UTF-8 lengths and cuts", () => {
  // A lone surrogate counts 3 bytes, the size of the U+FFFD that UTF-8 encoding puts in its place.
  test.each([
    ["", 0],
    ["abc", 3],
    ["é", 2],
    ["€", 3],
    [EMOJI, 4],
    ["\uD800", 3],
    ["\uDC00a", 4],
  ])("byteLength(%j) = %d", (text, expected) => {
    expect(byteLength(text)).toBe(expected);
  });

  // The side names the end that is kept. With 7 bytes from the end, the emoji takes 4 and the euro
  // sign 3; with 3 bytes from the start, the emoji does not fit and nothing is kept.
  test.each([
    [`${EMOJI}abc`, 3, "start", ""],
    [`${EMOJI}abc`, 4, "start", EMOJI],
    [`${EMOJI}abc`, 6, "start", `${EMOJI}ab`],
    [`abc${EMOJI}`, 3, "end", ""],
    [`ab€${EMOJI}`, 7, "end", `€${EMOJI}`],
    [`abcé`, 3, "end", "cé"],
    ["abc", 0, "start", ""],
    ["abc", -2, "end", ""],
    ["\uD800abc", 4, "start", "\uD800a"],
    ["abc\uDC00", 4, "end", "c\uDC00"],
  ] as const)("truncateUtf8(%j, %d, %s) = %j", (text, budget, side, expected) => {
    const result = truncateUtf8(text, budget, side);
    expect(result).toBe(expected);
    // A negative budget gives an empty text of 0 bytes, hence the floor at 0.
    expect(byteLength(result)).toBeLessThanOrEqual(Math.max(budget, 0));
  });

  test("sliceWellFormed is offered here as well", () => {
    expect(sliceWellFormed(`a${EMOJI}`, 2)).toBe("a");
  });
});

// A single part has no neighbour to disturb its order, so it gets no isolate characters; each of
// several is wrapped in U+2068 and U+2069.
test.each([
  [[], ""],
  [["מפתח API"], "מפתח API"],
  [["מפתח API", "maps.example.com"], "\u2068מפתח API\u2069 · \u2068maps.example.com\u2069"],
])("isolatedJoin(%j) sets each of several parts apart in its own direction", (parts, joined) => {
  expect(isolatedJoin(parts)).toBe(joined);
});

test("stripDirectionalControls removes only the bidirectional controls", () => {
  const controls = "\u061C\u200E\u200F\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069";
  // The joiner U+200D must survive because emoji sequences and some scripts need it, and U+2065
  // sits just before the isolates without being one of them.
  expect(stripDirectionalControls(`a${controls}b\u200Dc\u2065`)).toBe("ab\u200Dc\u2065");
});

describe("file sizes", () => {
  // The unit depends on the rounded amount: one byte short of a megabyte would round to 1024 KB,
  // so it shows as 1 MB, while 1023.5 KB stays. TB is the last unit, so larger sizes keep growing
  // there, without digit grouping.
  test.each([
    [0, undefined, { amount: "0", unit: "B" }],
    [512, undefined, { amount: "512", unit: "B" }],
    [1023.6, undefined, { amount: "1024", unit: "B" }],
    [1024, undefined, { amount: "1", unit: "KB" }],
    [1536, undefined, { amount: "1.5", unit: "KB" }],
    [1024 * 1024 - 1, undefined, { amount: "1", unit: "MB" }],
    [5 * 2 ** 50, undefined, { amount: "5120", unit: "TB" }],
    [1536, "de-DE", { amount: "1,5", unit: "KB" }],
    [1023.5 * 1024, "en-US", { amount: "1023.5", unit: "KB" }],
    [1500, "de-DE", { amount: "1,5", unit: "KB" }],
    [5 * 2 ** 50, "en-US", { amount: "5120", unit: "TB" }],
  ])("fileSizeParts(%p, %p)", (bytes, locale, expected) => {
    expect(fileSizeParts(bytes, locale)).toEqual(expected);
  });

  test.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])("an invalid count %p gives nothing", (bytes) => {
    expect(fileSizeParts(bytes)).toBeUndefined();
    expect(formatFileSize(bytes)).toBe("");
  });

  test("formatFileSize joins amount and unit", () => {
    expect(formatFileSize(1536)).toBe("1.5 KB");
    expect(formatFileSize(512)).toBe("512 B");
  });
});

describe("formatTimeUntil", () => {
  const now = Date.parse("2026-05-01T12:00:00Z");
  // A time under a minute away, or already past, shows as "1m", never zero or negative. Two units
  // are shown at most, so the 59 seconds after 2d 3h are dropped. The offset counts: 14:30 at
  // +02:00 is 12:30 UTC, 30 minutes after now.
  test.each([
    [new Date(now + 30_000).toISOString(), "1m"],
    [new Date(now - 3_600_000).toISOString(), "1m"],
    [new Date(now + 5 * 60_000).toISOString(), "5m"],
    [new Date(now + 60 * 60_000).toISOString(), "1h 0m"],
    [new Date(now + (2 * 24 + 3) * 3_600_000 + 59_000).toISOString(), "2d 3h"],
    ["2026-05-01T14:30:00+02:00", "30m"],
    ["not a date", ""],
    ["", ""],
    [undefined, ""],
  ])("formatTimeUntil(%p)", (time, expected) => {
    expect(formatTimeUntil(time, "en", now)).toBe(expected);
  });
});

describe("textHash", () => {
  // Exact values, so any change to the hash shows up here, even one that still spreads texts well.
  test.each([
    ["", 3338908027751811],
    ["a", 7929297801672961],
    ["hello world", 3259054761512980],
    [EMOJI, 4725715722941614],
  ])("textHash(%j) = %d", (text, expected) => {
    expect(textHash(text)).toBe(expected);
    // Below 2 ** 53 every integer is exact as a number, so no two hashes merge by rounding.
    expect(textHash(text)).toBeLessThan(2 ** 53);
  });
});
