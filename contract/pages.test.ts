/*
 * Pins the limits and messages of the page schemas together with the byte counters and share-link
 * helpers they rest on. Where a schema has several checks, the cases compare the full list of
 * issues, which also fixes which check stops the ones after it. Sizes are tested at the exact
 * limit and one step past it.
 */
import {
  PageAbilitiesSchema,
  PageAskEventSchema,
  PageAskInputSchema,
  PageDetailSchema,
  PageImageSourceSchema,
  PageImagesSchema,
  PageSourceSchema,
  PageStateSchema,
  PageTitleSchema,
  knownPageAbilities,
  pageShareTokenFromSlug,
  pageShareUrl,
  pageSourceBytes,
  pageStateBytes,
} from "./pages";
import { issuesOf, messagesOf } from "./testing";

/**
 * 20 + 5 × 4 + 3 = 43 characters, with a dash and an underscore inside, so cutting a slug at its
 * last dash would not find the token.
 */
const TOKEN = "A".repeat(20) + "b_-9".repeat(5) + "xyz";

describe("page abilities", () => {
  test.each([
    [["ask", "notify"], []],
    [["notify", "ask"], []],
    [[], []],
    [["ask", "ask"], ["Abilities repeat"]],
  ])("%j", (abilities, messages) => {
    expect(messagesOf(PageAbilitiesSchema, abilities)).toEqual(messages);
  });
  test("three entries fail the length check", () => {
    // The list also repeats an entry, so only the first issue is looked at.
    expect(PageAbilitiesSchema.safeParse(["ask", "notify", "notify"]).error?.issues[0].code).toBe("too_big");
  });
  test("knownPageAbilities keeps known ones in canonical order", () => {
    // The unknown "share" is dropped and the double "ask" collapses, because the result is built
    // from the fixed list and not from the input.
    expect(knownPageAbilities(["notify", "share", "ask", "ask"])).toEqual(["ask", "notify"]);
  });
});

describe("page ask", () => {
  test("question is trimmed before its limits", () => {
    expect(PageAskInputSchema.safeParse({ text: "   ", clientNonce: "12345678" }).success).toBe(false);
    // The raw text is 2004 characters long; only the trimmed 2000 count, and the parsed value is
    // the trimmed one.
    const long = PageAskInputSchema.parse({ text: `  ${"q".repeat(2000)}  `, clientNonce: "12345678" });
    expect(long.text).toHaveLength(2000);
    expect(PageAskInputSchema.safeParse({ text: "q".repeat(2001), clientNonce: "12345678" }).success).toBe(false);
  });
  test("nonce of 7 fails; extra keys fail", () => {
    expect(issuesOf(PageAskInputSchema, { text: "hi", clientNonce: "1234567" })[0].path).toBe("clientNonce");
    expect(PageAskInputSchema.safeParse({ text: "hi", clientNonce: "12345678", x: 1 }).success).toBe(false);
  });
  // The kind selects the shape, and each shape is strict: "working" may not carry a text, even an
  // empty one.
  test.each([
    [{ kind: "working" }, true],
    [{ kind: "working", text: "" }, false],
    [{ kind: "answer", text: "a".repeat(20000) }, true],
    [{ kind: "answer", text: "a".repeat(20001) }, false],
    [{ kind: "failed", message: "m".repeat(500) }, true],
    [{ kind: "failed", message: "m".repeat(501) }, false],
    [{ kind: "other" }, false],
  ])("event %#", (event, ok) => {
    expect(PageAskEventSchema.safeParse(event).success).toBe(ok);
  });
});

describe("page reader state", () => {
  const keys = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));
  test("100 keys pass, 101 fail with the count message only", () => {
    expect(PageStateSchema.safeParse(keys(100)).success).toBe(true);
    // Overriding k0 and k1 keeps the count at 101 but also breaks the plain-JSON and size rules,
    // so a single issue proves that the count check ends validation.
    const tooMany = { ...keys(101), k0: Number.NaN, k1: "x".repeat(70_000) };
    expect(issuesOf(PageStateSchema, tooMany)).toEqual([{ path: "", message: "A page saves at most 100 values for each reader" }]);
  });
  // Only the exact name "__proto__" is refused; "__proto__x" is an ordinary key.
  test.each([
    ["__proto__", false],
    ["__proto__x", true],
    ["a:b.c-d_e", true],
    ["k".repeat(64), true],
    ["k".repeat(65), false],
    ["", false],
    ["a b", false],
  ])("key %j", (key, ok) => {
    // JSON.parse creates "__proto__" as an own property. In an object literal it would set the
    // prototype instead, and the case would test nothing.
    expect(PageStateSchema.safeParse(JSON.parse(`{${JSON.stringify(key)}: 1}`)).success).toBe(ok);
  });
  // Wraps "leaf" in the given number of arrays: nest(2) is [["leaf"]].
  const nest = (depth: number): unknown => (depth === 0 ? "leaf" : [nest(depth - 1)]);
  // The outermost array is level 1, so six nested arrays fit and a seventh fails even when empty.
  // nest(6) passes because its leaf is a string, which is accepted before depth is looked at.
  test.each([
    [{ v: [[[[[[]]]]]] }, []],
    [{ v: nest(6) }, []],
    [{ v: [[[[[[[]]]]]]] }, ["Saved page values must be plain JSON"]],
    [{ v: Number.NaN }, ["Saved page values must be plain JSON"]],
    [{ v: Number.POSITIVE_INFINITY }, ["Saved page values must be plain JSON"]],
    [{ v: undefined }, ["Saved page values must be plain JSON"]],
    [{ v: new Date(0) }, ["Saved page values must be plain JSON"]],
    [{ v: { a: [1, null, true, "x"] } }, []],
    [{ v: Object.assign(Object.create(null), { a: 1 }) }, []],
  ])("plain JSON %#", (state, messages) => {
    expect(messagesOf(PageStateSchema, state)).toEqual(messages);
  });
  test("size limit is exact", () => {
    // {"v":"..."} is 8 bytes around the text
    const exact = { v: "x".repeat(65_536 - 8) };
    // 65,528 letters plus the 8 bytes of wrapping give the limit itself; one more letter makes
    // 65,537 and fails.
    expect(pageStateBytes(exact)).toBe(65_536);
    expect(PageStateSchema.safeParse(exact).success).toBe(true);
    expect(messagesOf(PageStateSchema, { v: "x".repeat(65_536 - 7) })).toEqual(["A page saves at most 64 KB for each reader"]);
  });
  test("bytes of compact JSON", () => {
    expect(pageStateBytes({})).toBe(2);
    // Eight bytes of wrapping plus two for "é".
    expect(pageStateBytes({ a: "é" })).toBe(10);
    // JSON.stringify writes a lone surrogate as a six-character escape, so this is 8 + 6, not 8 +
    // 3.
    expect(pageStateBytes({ a: "\ud800" })).toBe(14);
    expect(pageStateBytes({ a: 1e21, b: 0.1 })).toBe('{"a":1e+21,"b":0.1}'.length);
  });
});

describe("page source", () => {
  test("262144 ASCII characters pass", () => {
    expect(PageSourceSchema.safeParse("a".repeat(262_144)).success).toBe(true);
  });
  test("131073 é fail on bytes", () => {
    // In characters this is well under the limit; at two bytes each it comes to 262,146, two over.
    const source = "é".repeat(131_073);
    expect(pageSourceBytes(source)).toBe(262_146);
    expect(issuesOf(PageSourceSchema, source)).toEqual([{ path: "", message: "Page source must fit within 262144 UTF-8 bytes" }]);
  });
  // The text is over both limits, yet only the length issue appears, since that check aborts
  // before bytes are counted.
  test("262145 units fail on length alone", () => {
    const issues = PageSourceSchema.safeParse("é".repeat(262_145)).error?.issues ?? [];
    expect(issues.map((issue) => issue.code)).toEqual(["too_big"]);
  });
  test.each([
    ["", 0],
    ["abc", 3],
    ["\u07ff", 2],
    ["\u0800", 3],
    ["😀", 4],
    ["\ud800", 3],
    ["\udc00a", 4],
  ])("bytes of %j", (text, bytes) => {
    expect(pageSourceBytes(text)).toBe(bytes);
    // Node's own encoder serves as the reference, which also replaces lone surrogates by a
    // three-byte character.
    expect(pageSourceBytes(text)).toBe(Buffer.byteLength(text, "utf8"));
  });
});

describe("page title", () => {
  test("runs of white space and controls become one space", () => {
    expect(PageTitleSchema.parse("  Q3\n\tplan  ")).toBe("Q3 plan");
    // The null character and the line separator form one run, so they leave one space, not two.
    expect(PageTitleSchema.parse("a\u0000\u2028b")).toBe("a b");
  });
  test("empty after cleaning fails; 200 passes, 201 fails", () => {
    // Cleaning leaves an empty string, so the minimum fails, not a pattern.
    expect(PageTitleSchema.safeParse("  \n \r\n ").error?.issues[0].code).toBe("too_small");
    expect(PageTitleSchema.safeParse(` ${"t".repeat(200)} `).success).toBe(true);
    expect(PageTitleSchema.safeParse("t".repeat(201)).error?.issues[0].code).toBe("too_big");
  });
});

describe("page images", () => {
  const images = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`img${i}`, `id${i}`]));
  test("24 pass, 25 fail", () => {
    expect(PageImagesSchema.safeParse(images(24)).success).toBe(true);
    expect(PageImagesSchema.safeParse(images(25)).error?.issues[0].code).toBe("too_big");
  });
  // The first character must be a letter or digit, which rules out ".png" and "_logo"; 64
  // characters in total is the most.
  test.each([
    ["logo.png", true],
    ["a", true],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["_logo", false],
    [".png", false],
  ])("name %j", (name, ok) => {
    expect(PageImagesSchema.safeParse({ [name]: "id" }).success).toBe(ok);
  });
  test("image source must be an image data URL and strict", () => {
    expect(PageImageSourceSchema.safeParse({ src: "data:image/png;base64,AA" }).success).toBe(true);
    expect(PageImageSourceSchema.safeParse({ src: "data:text/html,x" }).success).toBe(false);
    expect(PageImageSourceSchema.safeParse({ src: "data:image/png,x", alt: "" }).success).toBe(false);
  });
});

describe("page detail", () => {
  // A complete detail without readerState, its one optional key. The shown version may be lower
  // than currentVersion.
  const detail = {
    id: "p1",
    title: "Plan",
    botId: "b1",
    groupId: null,
    visibility: "link",
    currentVersion: 2,
    pinned: false,
    icon: null,
    iconColor: "teal",
    createdAt: "2026-01-01T08:00:00Z",
    updatedAt: "2026-01-02T08:00:00Z",
    version: 1,
    code: "<html></html>",
    images: { logo: "img1" },
    abilities: ["ask"],
    owner: { name: "Ada", image: null },
    shareUrl: null,
  };
  test("passes without readerState; extra key fails", () => {
    expect(PageDetailSchema.parse(detail)).toEqual(detail);
    expect(PageDetailSchema.safeParse({ ...detail, extra: 1 }).success).toBe(false);
    expect(PageDetailSchema.safeParse({ ...detail, owner: { name: "Ada", image: null, x: 1 } }).success).toBe(false);
  });
  test("keeps the rules of its parts", () => {
    // Issues from nested schemas keep their message and gain the name of the field as their path.
    expect(issuesOf(PageDetailSchema, { ...detail, abilities: ["ask", "ask"] })).toEqual([
      { path: "abilities", message: "Abilities repeat" },
    ]);
    expect(issuesOf(PageDetailSchema, { ...detail, readerState: { a: Number.NaN } })).toEqual([
      { path: "readerState", message: "Saved page values must be plain JSON" },
    ]);
  });
});

describe("share links", () => {
  test("slug from the title, origin only", () => {
    // The path, query and fragment of the given address are dropped, while the port stays.
    expect(pageShareUrl("https://app.example.com:8443/some/path?x=1#f", "Q3 Sales Report!", TOKEN)).toBe(
      `https://app.example.com:8443/p/q3-sales-report-${TOKEN}`,
    );
  });
  test("symbols only give the bare token", () => {
    expect(pageShareUrl("https://example.com", "!!! ???", TOKEN)).toBe(`https://example.com/p/${TOKEN}`);
  });
  test("accents split words", () => {
    // Decomposition turns each "é" into "e" plus a combining mark. The first mark becomes a dash,
    // and the last one's dash is trimmed.
    expect(pageShareUrl("https://example.com", "Résumé", TOKEN)).toBe(`https://example.com/p/re-sume-${TOKEN}`);
  });
  test("slug is cut at 60 and a dash at the cut is removed", () => {
    // The slug would be 59 letters, a dash and "bcd"; cut at 60 it ends in the dash, which is then
    // removed.
    const title = `${"a".repeat(59)} bcd`;
    expect(pageShareUrl("https://example.com", title, TOKEN)).toBe(`https://example.com/p/${"a".repeat(59)}-${TOKEN}`);
    expect(pageShareUrl("https://example.com", "b".repeat(70), TOKEN)).toBe(`https://example.com/p/${"b".repeat(60)}-${TOKEN}`);
  });
  // The last case ends in 42 token characters and a dot, so its final 43 characters fail the
  // pattern. The first is one character too short.
  test.each([
    ["x".repeat(42), null],
    [`q3-sales-report-${TOKEN}`, TOKEN],
    [TOKEN, TOKEN],
    [`q3-${TOKEN.slice(0, 42)}.`, null],
  ])("token from slug %#", (slug, token) => {
    expect(pageShareTokenFromSlug(slug)).toBe(token);
  });
  test("token is 43 characters", () => {
    expect(TOKEN).toHaveLength(43);
  });
});
