import {
  bindComposerMention,
  composerMentionDeletionRange,
  composerMentionSegments,
  composerMentionsForPrompt,
  editBetween,
  resolveComposerMentionBackspace,
  resolveComposerMentionEdit,
  updateComposerMentionBindings,
  validateComposerMentionBindings,
  type ComposerMentionBinding,
} from "./mention-bindings";
import type { ComposerMention } from "./mentions";

const ann: ComposerMention = { kind: "bot", id: "b1", name: "Ann" };
const sales: ComposerMention = { kind: "group", id: "g1", name: "Sales" };
const chip = (start: number, mention: ComposerMention = ann): ComposerMentionBinding => ({
  start,
  end: start + mention.name.length + 1,
  mention,
});
const caret = (at: number) => ({ start: at, end: at });

describe("carrying chips through edits", () => {
  test.each([
    ["a letter after the chip drops it", "@Ann", "@Annx", []],
    ["a digit after the chip drops it", "@Ann", "@Ann1", []],
    ["a CJK character after a Latin chip keeps it", "@Ann", "@Ann你", [chip(0)]],
    ["text ending in a space before the @ moves it", "@Ann", "hi @Ann", [chip(3)]],
    ["a letter right before the @ drops it", "@Ann", "x@Ann", []],
    ["a CJK character right before the @ keeps it", "@Ann", "你@Ann", [chip(1)]],
  ])("%s", (_label, oldText, newText, expected) => {
    expect(updateComposerMentionBindings(oldText, newText, [chip(0)])).toEqual(expected);
  });

  test("a chip that ends in CJK, followed directly by more CJK, is dropped", () => {
    const zhang: ComposerMention = { kind: "bot", id: "z", name: "张三" };
    expect(updateComposerMentionBindings("@张三 ", "@张三你 ", [chip(0, zhang)], { before: [caret(3)] })).toEqual([]);
  });

  test("deleting inside a chip, or a selection over part of it, removes the whole chip", () => {
    expect(resolveComposerMentionEdit("hi @Ann x", "hi @An x", [chip(3)], { before: [caret(7)] })).toEqual({
      text: "hi  x",
      bindings: [],
      caret: 3,
    });
    expect(resolveComposerMentionEdit("hi @Ann x", "hi nn x", [chip(3)], { before: [{ start: 3, end: 5 }] })).toMatchObject({
      text: "hi  x",
      caret: 3,
    });
  });

  test("a deletion that covers whole chips stays as it was", () => {
    expect(resolveComposerMentionEdit("a @Ann b", "a  b", [chip(2)], { before: [{ start: 2, end: 6 }] })).toEqual({
      text: "a  b",
      bindings: [],
      caret: null,
    });
    expect(composerMentionDeletionRange([chip(2)], { start: 2, end: 6 })).toBeNull();
  });

  test("backspace next to a chip selects it, then deletes it with one following space", () => {
    for (const [oldText, at] of [
      ["@Ann", 4],
      ["@Ann ", 5],
    ] as const) {
      const newText = oldText.slice(0, at - 1) + oldText.slice(at);
      const first = resolveComposerMentionBackspace(oldText, newText, [chip(0)], { before: [caret(at)] }, null);
      expect(first).toEqual({ text: oldText, bindings: [chip(0)], caret: at, selected: 0 });
      const second = resolveComposerMentionBackspace(oldText, newText, [chip(0)], { before: [caret(at)] }, 0);
      expect(second).toEqual({ text: "", bindings: [], caret: 0, selected: null });
    }
    expect(resolveComposerMentionBackspace("@Ann xy", "@Ann x", [chip(0)], { before: [caret(7)] }, null)).toBeNull();
  });

  test("deleting one of two equal letters is put on the caret's side", () => {
    expect(editBetween("aa", "a", { before: [caret(1)] })).toEqual({ start: 0, end: 1, length: 0 });
    expect(editBetween("aab", "aaab", { after: caret(3) })).toEqual({ start: 2, end: 2, length: 1 });
    expect(editBetween("aab", "aaab")).toEqual({ start: 2, end: 2, length: 1 });
    expect(editBetween("baa", "baaa", { after: caret(2) })).toEqual({ start: 1, end: 1, length: 1 });
  });
});

describe("writing a chosen mention", () => {
  test.each([
    ["hi @an", { start: 3, end: 6 }, "hi @Ann ", 8],
    ["@an there", { start: 0, end: 3 }, "@Ann there", 5],
    ["@anx", { start: 0, end: 3 }, "@Annx", 4],
  ])("%j", (text, range, expected, caretAt) => {
    const result = bindComposerMention(text, range, { ...ann, ranges: [{ start: 0, end: 1 }] }, []);
    expect(result.text).toBe(expected);
    expect(result.caret).toBe(caretAt);
    expect(result.bindings).toEqual([{ start: range.start, end: range.start + 4, mention: ann }]);
  });

  test("chips after the query move with it", () => {
    const result = bindComposerMention("@a and @Sales", { start: 0, end: 2 }, ann, [chip(7, sales)]);
    expect(result.bindings.map((binding) => [binding.start, binding.mention.id])).toEqual([
      [0, "b1"],
      [9, "g1"],
    ]);
  });
});

describe("saved chips", () => {
  test("keep only chips that still read their name, with known fields", () => {
    const stored = [
      { start: 0, end: 4, mention: { kind: "bot", id: "b1", name: "Ann", authStatus: "weird", color: "#fff", extra: 1 } },
      { start: 5, end: 9, mention: { kind: "bot", id: "b2", name: "Bob" } },
      { start: 0, end: 4, mention: { kind: "robot", id: "x", name: "Ann" } },
      { start: 0, end: 4, mention: { kind: "bot", id: "", name: "Ann" } },
    ];
    expect(validateComposerMentionBindings("@Ann @Bib", stored)).toEqual([
      { start: 0, end: 4, mention: { kind: "bot", id: "b1", name: "Ann", color: "#fff" } },
    ]);
    expect(validateComposerMentionBindings("@Ann", "nope")).toEqual([]);
  });

  test("overlapping saved chips keep the first", () => {
    const stored = [chip(0), { start: 0, end: 4, mention: { kind: "bot", id: "b9", name: "Ann" } }];
    expect(validateComposerMentionBindings("@Ann", stored)).toHaveLength(1);
  });
});

describe("handing chips to the send step", () => {
  test("group chips are reported at their place in the prompt text", () => {
    const mentions = composerMentionsForPrompt("  @Sales hi", { name: "summarize" }, [chip(2, sales)]);
    expect(mentions).toEqual([{ ...sales, ranges: [{ start: 11, end: 17 }] }]);
    expect("/summarize\n@Sales hi".slice(11, 17)).toBe("@Sales");
  });

  test("bots come as they are, once per chip key", () => {
    expect(composerMentionsForPrompt("@Ann @Ann", undefined, [chip(0), chip(5)])).toEqual([ann]);
  });

  test("segments", () => {
    expect(composerMentionSegments("hi @Ann!", [chip(3)])).toEqual([{ text: "hi " }, { text: "@Ann", binding: chip(3) }, { text: "!" }]);
    expect(composerMentionSegments("", [])).toEqual([]);
  });
});
