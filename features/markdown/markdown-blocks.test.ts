/*
 * Checks the incremental block parser against itself. Most growth tests feed ever longer prefixes
 * of a text, handing each result to the next call as the previous parse, and compare the outcome
 * with a parse of the same prefix that gets no previous one. Other tests pass a recording token
 * parser, so that the exact slices asked for can be compared, or use object identity to show that
 * a block or token was carried over instead of rebuilt. The last tests cover changes that reach
 * back over earlier blocks: reference definitions and edits in the middle.
 */
import { parseMarkdownBlocks } from "./markdown-blocks";

/**
 * A block's first token names its kind, since a block starts where the nesting depth was last back
 * at zero.
 */
const types = (text: string) => parseMarkdownBlocks(text).blocks.map((block) => block.tokens[0].type);

describe("markdown blocks", () => {
  it("cuts a text into its top-level blocks", () => {
    // The two list items give no entries of their own, because the depth stays above zero until
    // the list closes. A fence is a single token with nesting 0 and so forms a block alone.
    expect(types("# Title\n\npara\n\n- a\n- b\n\n```ts\nx\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n")).toEqual([
      "heading_open",
      "paragraph_open",
      "bullet_list_open",
      "fence",
      "table_open",
    ]);
  });

  it("parses a growing text like the whole text, keeping the settled blocks", () => {
    const full =
      "# Plan\n\nFirst para with https://a.test/x.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```py\nprint(1)\n```\n\nlast line\nSetext\n===\n";
    let parsed = parseMarkdownBlocks("");
    const seen: unknown[] = [];
    for (let end = 1; end <= full.length; end += 3) {
      const previous = parsed;
      // The result must go back in as the next call's previous parse; without it each step would
      // be a whole parse and the comparison would prove nothing.
      parsed = parseMarkdownBlocks(full.slice(0, end), previous);
      const whole = parseMarkdownBlocks(full.slice(0, end));
      expect(parsed.blocks.map((block) => block.source)).toEqual(whole.blocks.map((block) => block.source));
      // Token line maps of a reparsed tail count from the tail; everything else matches.
      const withoutMaps = (value: unknown) => JSON.stringify(value, (key, item) => (key === "map" ? undefined : item));
      expect(withoutMaps(parsed.blocks.map((block) => block.tokens))).toBe(withoutMaps(whole.blocks.map((block) => block.tokens)));
      // Prefixes have lengths 1, 4, 7 and so on, so the sixth entry comes from 16 characters, by
      // when the heading line and its blank line (8 characters) are complete.
      seen.push(parsed.blocks[0]);
    }
    // The heading block object survives the whole stream once settled.
    expect(new Set(seen.slice(5)).size).toBe(1);
  });

  it("parses again only from the block the text grows in, once blank lines have closed the blocks before it", () => {
    const full =
      "**Ada**: done.\n\n> noted\n\n```sh\nls\n```\n\n| a |\n|---|\n| 1 |\n\nPlan\n===\n\n- one\n\n  more of one\n- two\n\n    code\n\n    more code\nlazy\ntail";
    const asked: string[] = [];
    // Records each slice the block parser asks for, then returns the default parser's tokens.
    // Flattening the blocks restores the full token stream, because cutting only groups tokens and
    // drops none.
    const counted = (text: string) => {
      asked.push(text);
      return parseMarkdownBlocks(text).blocks.flatMap((block) => block.tokens);
    };
    let parsed = parseMarkdownBlocks("", undefined, counted);
    // One character at a time, so half-typed states are covered too, such as "Plan" as a paragraph
    // before its underline turns it into a heading.
    for (let end = 1; end <= full.length; end += 1) {
      parsed = parseMarkdownBlocks(full.slice(0, end), parsed, counted);
      const whole = parseMarkdownBlocks(full.slice(0, end));
      expect(parsed.blocks.map((block) => block.source)).toEqual(whole.blocks.map((block) => block.source));
      const withoutMaps = (value: unknown) => JSON.stringify(value, (key, item) => (key === "map" ? undefined : item));
      expect(withoutMaps(parsed.blocks.map((block) => block.tokens))).toBe(withoutMaps(whole.blocks.map((block) => block.tokens)));
    }
    // a list item's next line is parsed with the list's last item, and the heading before it stays
    const grown = parseMarkdownBlocks("Intro.\n\nPlan\n===\n\n- one\n- tw", undefined, counted);
    // Forgets the slices of the loop and of the first parse, leaving only those of the next call.
    asked.length = 0;
    const next = parseMarkdownBlocks("Intro.\n\nPlan\n===\n\n- one\n- two\n- three", grown, counted);
    // The blank line after the underline closes the heading, so two blocks are kept. The list is
    // reopened at its last item, "- tw", which is now "- two".
    expect(asked).toEqual(["- two\n- three"]);
    expect(next.blocks.slice(0, 2)).toEqual(grown.blocks.slice(0, 2));
    expect(next.blocks[0]).toBe(grown.blocks[0]);
    expect(next.blocks[1]).toBe(grown.blocks[1]);
  });

  describe("a list that grows", () => {
    // Returning undefined for a key makes JSON.stringify leave it out, so line maps don't count in
    // the comparison.
    const withoutMaps = (value: unknown) => JSON.stringify(value, (key, item) => (key === "map" ? undefined : item));

    it.each([
      ["a tight list", "**Ada**: done.\n\n- Steps 1 to 5 went well.\n- Steps 6 to 10 went well.\n- Steps 11 to 15 too.\n"],
      ["a list that turns loose", "- one\n- two\n\n- three\n- four"],
      ["a loose list that grows", "- one\n\n- two\n- three\n- four\n\n  more of four\n- five"],
      ["an ordered list and one of another delimiter", "1. one\n2. two\n3) three\n4) four\n\npara"],
      ["items of changing bullets, and one that turns into a rule", "- one\n- two\n* three\n* four\n+ five\n- - -\n- six"],
      ["nested items and lazy lines", "- one\n  - one.a\n  - one.b\nlazy\n- two\n    code in two\n- three\n  three\n  ---\n- four"],
      ["a list ended by a rule, a heading and a paragraph", "- one\n- two\n---\n- three\n- four\n# Head\n- five\n- six\ntext"],
      ["empty items and tasks", "- [x] done\n-\n- [ ] open\n- \n  late\n- end"],
      ["a list after a list ends with a blank", "- one\n- two\n\n\nafter\n\n1. a\n2. b\n\n   c"],
    ])("parses %s like the whole text at every length", (_case, full) => {
      let parsed = parseMarkdownBlocks("");
      for (let end = 1; end <= full.length; end += 1) {
        parsed = parseMarkdownBlocks(full.slice(0, end), parsed);
        const whole = parseMarkdownBlocks(full.slice(0, end));
        // Line numbers are compared here although token maps are not: a regrown list must report
        // its place in the whole text, and later calls use these numbers to find where to resume.
        expect(parsed.blocks.map(({ source, startLine, endLine }) => [source, startLine, endLine])).toEqual(
          whole.blocks.map(({ source, startLine, endLine }) => [source, startLine, endLine]),
        );
        expect(withoutMaps(parsed.blocks.map((block) => block.tokens))).toBe(withoutMaps(whole.blocks.map((block) => block.tokens)));
      }
    });

    it("parses again only from its last item, and the items before it keep their tokens", () => {
      const asked: string[] = [];
      const counted = (text: string) => {
        asked.push(text);
        return parseMarkdownBlocks(text).blocks.flatMap((block) => block.tokens);
      };
      const before = parseMarkdownBlocks("Intro.\n\n- one\n- two\n- thr", undefined, counted);
      asked.length = 0;
      const after = parseMarkdownBlocks("Intro.\n\n- one\n- two\n- three\n- four\n- fi", before, counted);
      // Items one and two never reach the parser; the slice starts at the line of the old last
      // item, "- thr".
      expect(asked).toEqual(["- three\n- four\n- fi"]);
      const items = (parsed: typeof before) => parsed.blocks[1].tokens.filter((token) => token.type === "list_item_open");
      expect(items(after).slice(0, 2)).toEqual(items(before).slice(0, 2));
      // Equality alone would also pass for tokens parsed anew; identity shows that the old objects
      // were reused, even though the list block around them is a new one.
      expect(items(after)[0]).toBe(items(before)[0]);
      expect(items(after)[1]).toBe(items(before)[1]);

      // a blank line that loosens the list has it parsed again whole, after its last items
      asked.length = 0;
      const loose = parseMarkdownBlocks("Intro.\n\n- one\n- two\n- three\n- four\n- five\n\n- six", after, counted);
      // The first slice comes out loose while the kept items are tight, so that result is dropped
      // and the list is parsed from its first line. The intro paragraph is closed by a blank line
      // and is not asked for again.
      expect(asked).toEqual(["- five\n\n- six", "- one\n- two\n- three\n- four\n- five\n\n- six"]);
      expect(items(loose)[0]).not.toBe(items(after)[0]);
    });
  });

  it("reparses everything when a reference definition is present", () => {
    const first = parseMarkdownBlocks("see [x]\n\nmore");
    const next = parseMarkdownBlocks("see [x]\n\nmore\n\n[x]: https://a.test", first);
    // The paragraph's tokens are open, inline, close, so index 1 holds the inline children. Had
    // the first block been reused, it would have no link_open, as [x] was plain text when it was
    // parsed.
    const link = next.blocks[0].tokens[1].children!.find((token) => token.type === "link_open");
    expect(link?.attrGet("href")).toBe("https://a.test");
  });

  it("reparses everything when a reference definition streams in a piece at a time", () => {
    const full = "see [x]\n\nmore\n\n  [x]: https://a.test";
    let parsed = parseMarkdownBlocks("see [x]\n\nmore\n\n");
    // The definition is recognised only when the colon arrives, after its bracket is already in
    // the previous text. The check therefore has to read from the start of the last old line, not
    // just the added character.
    for (let end = parsed.text.length + 1; end <= full.length; end += 1) parsed = parseMarkdownBlocks(full.slice(0, end), parsed);
    const link = parsed.blocks[0].tokens[1].children!.find((token) => token.type === "link_open");
    expect(link?.attrGet("href")).toBe("https://a.test");
  });

  it("handles edits that are not appends", () => {
    const first = parseMarkdownBlocks("a\n\nb\n\nc");
    // The texts share three characters, "a" and two line feeds, which is just enough for the blank
    // line to close the first block. Parsing resumes at the changed paragraph.
    const next = parseMarkdownBlocks("a\n\nB changed\n\nc", first);
    // Trimmed because a block's source includes the line feed that ends its last line.
    expect(next.blocks.map((block) => block.source.trim())).toEqual(["a", "B changed", "c"]);
  });
});
