/*
 * Pins how written chat text becomes speech, mostly as tables of input and expected output. The
 * first groups cover Markdown, paths and the cutting of text into sentences and utterances; the
 * later ones cover message blocks, tool names and short spoken replies. Some cases take
 * Intl.Segmenter away for a moment to check the fallback used where the platform lacks it.
 */
import type { MessageBlock } from "@/contract/message-blocks";
import {
  isFarewell,
  narrateTool,
  sentenceKey,
  shortenPaths,
  speakable,
  speechFromBlocks,
  speechWordCount,
  splitLong,
  splitSentences,
  spokenDecision,
  stripSingleEmphasis,
  toUtterances,
} from "./speakable";

/**
 * The callback must be synchronous, because the segmenter is put back as soon as it returns. The
 * finally block restores it after a failed expectation too, so later cases are not affected.
 */
function withoutSegmenter(run: () => void): void {
  const descriptor = Object.getOwnPropertyDescriptor(Intl, "Segmenter");
  delete (Intl as { Segmenter?: unknown }).Segmenter;
  try {
    run();
  } finally {
    if (descriptor) Object.defineProperty(Intl, "Segmenter", descriptor);
  }
}

describe("speakable", () => {
  // Line breaks become sentence ends unless the line already has its own closing mark. Inline code
  // is read out up to 40 characters and replaced from 41. An unclosed fence still counts as a code
  // block, and stars or underscores inside words, as in 2*3*4, stay.
  it.each([
    ["", ""],
    ["🎉🎉 !!", ""],
    ["## Plan\n- Buy **milk**\n- Call *Ana*", "Plan. Buy milk. Call Ana"],
    ["Shall I book the table for seven?\nJust say yes or no.", "Shall I book the table for seven? Just say yes or no."],
    ["Wow! \n\nDone.\nNext…\nまた明日。\nOK", "Wow! Done. Next… また明日。 OK"],
    ["Look at `" + "a".repeat(40) + "` now", `Look at ${"a".repeat(40)} now`],
    ["Look at `" + "a".repeat(41) + "` now", "Look at that snippet now"],
    ["Run this:\n```ts\nconst a = 1;\n```\nDone", "Run this:. (a TypeScript code block). Done"],
    ["Start\n~~~\nnever closed", "Start. (a code block)"],
    ["See ![a cat](c.png) and ![](d.png)", "See. (image: a cat) and. (an image)"],
    ["Read [the docs](https://x.io) or <https://y.io> or https://z.io/a?b", "Read the docs or a link or a link"],
    ["| a | b |\n|---|:-:|\n| 1 | 2 |", "a, b. 1, 2"],
    ["# Done!", "Done!"],
    ["Hi\n---\n> quoted\n1. first\n2) second", "Hi. quoted. first. second"],
    ["snake_case_name and 2*3*4 and *really*", "snake_case_name and 2*3*4 and really"],
    ["Open src/docs/plan.md, not a/b/c", "Open plan.md, not a/b/c"],
    ["- [x] shipped ~~late~~\n- [ ] next", "shipped late. next"],
    ["Wait... what ,.", "Wait. what."],
  ])("%j speaks as %j", (markdown, spoken) => {
    expect(speakable(markdown)).toBe(spoken);
  });

  // A path is shortened when it ends in a file name with an extension; "a/b/c" stays whole. The
  // 600-character runs check that length alone changes neither outcome.
  it.each([
    ["/home/me/src/plan.md", "/plan.md"],
    ["a/b/c", "a/b/c"],
    [`${"d/".repeat(300)}x.md`, "x.md"],
    [`${"d/".repeat(300)}x`, `${"d/".repeat(300)}x`],
  ])("shortenPaths(%j)", (text, shortened) => {
    expect(shortenPaths(text)).toBe(shortened);
  });

  // Markers stay when they enclose nothing, have a space just inside, or would pair up across a
  // line break.
  it.each([
    ["*word* and _word_", "word and word"],
    ["**", "**"],
    ["* not emphasis*", "* not emphasis*"],
    ["*open\nclose*", "*open\nclose*"],
  ])("stripSingleEmphasis(%j)", (text, stripped) => {
    expect(stripSingleEmphasis(text)).toBe(stripped);
  });
});

describe("sentences and utterances", () => {
  // "Dr." before a name and a full stop after a number do not end a sentence, while a lower-case
  // "dr." does. A closing quote stays with its sentence, and Chinese sentences split without any
  // space between them.
  it.each([
    ["Dr. Smith came. He left!", ["Dr. Smith came.", "He left!"]],
    ["It costs 5. Then it stops.", ["It costs 5. Then it stops."]],
    ["你好。再见。", ["你好。", "再见。"]],
    ['He said "go." Then (quietly) left.', ['He said "go."', "Then (quietly) left."]],
    ["dr. who", ["dr.", "who"]],
    ["", []],
  ])("splitSentences(%j)", (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });

  // Reply speech relies on this to recognise a sentence whose punctuation or case changed while it
  // was being written.
  it("keys ignore case and punctuation", () => {
    expect(sentenceKey("Hello, World!")).toBe(sentenceKey("hello world"));
  });

  // Several short sentences share one utterance, and text without any words gives an empty list,
  // not an empty utterance.
  it("merges short sentences and joins unspaced scripts without a space", () => {
    expect(toUtterances("Hi. OK. Fine then.")).toEqual(["Hi. OK. Fine then."]);
    expect(toUtterances("你好。再见。")).toEqual(["你好。再见。"]);
    expect(toUtterances("🎉")).toEqual([]);
  });

  it("cuts a long sentence at the last space of its window", () => {
    // 64 times 5 characters plus the x. The space before the x is the last place to cut, and it is
    // trimmed from the first part.
    const sentence = `${"word ".repeat(64)}x`; // 321 characters
    const [first, second] = toUtterances(sentence);
    expect(sentence.length).toBe(321);
    expect(first).toBe("word ".repeat(64).trim());
    expect(second).toBe("x");
  });

  it.each([1, 2.5, Number.NaN])("refuses maxChars %p", (maxChars) => {
    expect(() => toUtterances("Hello.", { maxChars })).toThrow(new RangeError("maxChars must be an integer of at least 2"));
  });

  it("prefers a comma past the middle, else never splits a surrogate pair or grapheme", () => {
    expect(splitLong("aaaaaaa, bbb ccc", 10)).toEqual(["aaaaaaa,", "bbb ccc"]);
    // The emoji takes two UTF-16 units, so three units from the start would cut it in half. The
    // first part therefore ends after "ab", and "😀c" fills the next one exactly.
    expect(splitLong("ab😀cd", 3)).toEqual(["ab", "😀c", "d"]);
    withoutSegmenter(() => expect(splitLong("ab😀cd", 3)).toEqual(["ab", "😀c", "d"]));
  });
});

describe("speechFromBlocks", () => {
  // The cast lets the rows list just the fields they need instead of complete blocks.
  const blocks = (list: unknown[]) => list as MessageBlock[];
  // An empty steps block adds neither words nor a separator, and a finished subagent without a
  // result is reported by name alone.
  it.each([
    [[], ""],
    [
      [
        { kind: "steps", steps: [] },
        { kind: "text", text: "Done" },
      ],
      "Done",
    ],
    [[{ kind: "subagent", name: "Scout", task: "t", status: "done", result: "" }], "Scout finished"],
    [[{ kind: "subagent", name: "Scout", task: "maps", status: "running" }], "Scout is working on maps"],
    [
      [
        {
          kind: "card",
          lines: [
            { k: "a", v: "1" },
            { k: "b", v: "2" },
          ],
        },
      ],
      "a: 1. b: 2",
    ],
    [[{ kind: "cloud_agent", title: "Fix", status: "open", prUrl: "https://x.io/1" }], "Fix: open https://x.io/1"],
  ])("%j reads as %j", (list, text) => {
    expect(speechFromBlocks(blocks(list))).toBe(text);
  });
});

describe("word rules", () => {
  // Null means there is nothing to say: the name is empty, reads like a status message, or
  // contains a character such as "$". A tool without a phrase of its own is read by its full name.
  it.each([
    ["mcp__files__read_file", "reading a file"],
    ["Deploy Site", "running Deploy Site"],
    ["Error: timeout", null],
    ["auto-approved: x", null],
    ["weird$name", null],
    ["mcp__my_server__read", "running mcp__my_server__read"],
    ["", null],
  ])("narrateTool(%j)", (name, phrase) => {
    expect(narrateTool(name)).toBe(phrase);
  });

  // Null leaves the decision open, and callTurn then passes on the words as heard. Mixed answers,
  // questions, seven words and "yesterday", which merely begins with "yes", all give null.
  it.each([
    ["Yes, go ahead.", "yes"],
    ["yes, but cancel it", null],
    ["nope", "no"],
    ["okay?", null],
    ["yes one two three four five six", null],
    ["¡Sí!", "yes"],
    ["Don’t", "no"],
    ["yesterday", null],
  ])("spokenDecision(%j)", (text, decision) => {
    expect(spokenDecision(text)).toBe(decision);
  });

  // A question, words that carry on after the goodbye, or nine words in all keep the call from
  // being taken as over.
  it.each([
    ["Thanks, bye!", true],
    ["Okay, that's all for now, thank you", true],
    ["Adiós", true],
    ["bye?", false],
    ["bye for now but wait", false],
    ["thanks thanks thanks thanks thanks thanks thanks thanks bye", false],
    ["hello", false],
  ])("isFarewell(%j)", (text, farewell) => {
    expect(isFarewell(text)).toBe(farewell);
  });

  it("counts words in any script, and by halves without segmentation", () => {
    expect(speechWordCount("hold on")).toBe(2);
    // How the segmenter divides Chinese depends on the platform's language data, so this asks for
    // at least one word and no exact number.
    expect(speechWordCount("你好世界")).toBeGreaterThanOrEqual(1);
    withoutSegmenter(() =>
      jest.isolateModules(() => {
        const fresh = require("./speakable") as typeof import("./speakable");
        expect([fresh.speechWordCount("你好世界"), fresh.speechWordCount("ok 你好"), fresh.speechWordCount("a b")]).toEqual([2, 2, 2]);
      }),
    );
  });
});
