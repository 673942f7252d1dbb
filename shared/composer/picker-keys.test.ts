import {
  clampMentionHighlightIndex,
  composerSlashOptions,
  composerSlashQuery,
  removeComposerSlashQuery,
  resolveMentionPickerKey,
  serializeComposerPrompt,
  truncateSlashDescription,
  type PickerKeyInput,
} from "./picker-keys";

const key = (input: Partial<PickerKeyInput>): PickerKeyInput => ({
  key: "Enter",
  optionCount: 0,
  highlightedIndex: 0,
  isComposing: false,
  ...input,
});

describe("resolveMentionPickerKey", () => {
  test.each([
    ["Enter sends with enter-to-send", key({}), { type: "send" }],
    ["Enter does nothing without it", key({ enterToSend: false }), { type: "none" }],
    ["Shift+Enter never sends", key({ shiftKey: true }), { type: "none" }],
    ["Ctrl+Enter sends either way", key({ enterToSend: false, ctrlKey: true }), { type: "send" }],
    ["Meta+Enter sends over a picker", key({ metaKey: true, optionCount: 3 }), { type: "send" }],
    ["ArrowDown at the last wraps", key({ key: "ArrowDown", optionCount: 3, highlightedIndex: 2 }), { type: "move", index: 0 }],
    ["ArrowUp at the first wraps", key({ key: "ArrowUp", optionCount: 3, highlightedIndex: 0 }), { type: "move", index: 2 }],
    ["Tab completes", key({ key: "Tab", optionCount: 3, highlightedIndex: 1 }), { type: "complete", index: 1 }],
    ["Enter completes a clamped index", key({ optionCount: 3, highlightedIndex: 9 }), { type: "complete", index: 2 }],
    ["Escape dismisses", key({ key: "Escape", optionCount: 1 }), { type: "dismiss" }],
    ["Ctrl+ArrowDown does nothing", key({ key: "ArrowDown", ctrlKey: true, optionCount: 3 }), { type: "none" }],
    ["composing does nothing", key({ isComposing: true }), { type: "none" }],
    ["other keys do nothing", key({ key: "a", optionCount: 2 }), { type: "none" }],
  ])("%s", (_label, input, expected) => {
    expect(resolveMentionPickerKey(input)).toEqual(expected);
  });

  test("clamping", () => {
    expect([clampMentionHighlightIndex(-1, 3), clampMentionHighlightIndex(5, 3), clampMentionHighlightIndex(1, 0)]).toEqual([0, 2, 0]);
  });
});

describe("composerSlashQuery", () => {
  test.each([
    ["/", { start: 0, end: 1, query: "" }],
    ["   /su", { start: 0, end: 6, query: "su" }],
    ["hello /su", { start: 6, end: 9, query: "su" }],
    ["hello /su x", null],
    ["/chat set", { start: 0, end: 9, query: "chat set" }],
    ["/ x", null],
    ["a/b", null],
    ["line\n/su", { start: 5, end: 8, query: "su" }],
    ["/ab ", { start: 0, end: 4, query: "ab " }],
    ["/a b /c d", null],
    ["/a\nb c", null],
  ])("%j", (text, expected) => {
    expect(composerSlashQuery(text)).toEqual(expected);
  });

  test("after a long text the query is the caret's own word; a long text opened by a slash still gives the whole query", () => {
    const long = "a pasted line ".repeat(1_000);
    expect(composerSlashQuery(`${long}/su`)).toEqual({ start: long.length, end: long.length + 3, query: "su" });
    expect(composerSlashQuery(`${long}su`)).toBeNull();
    expect(composerSlashQuery(`/${long}`)).toEqual({ start: 0, end: long.length + 1, query: long });
  });

  test("a caret right before a word, or a slash inside a chip, gives nothing", () => {
    expect(composerSlashQuery("/su", 1)).toBeNull();
    expect(composerSlashQuery("/sumx", 3)).toBeNull();
    const binding = { start: 0, end: 4, mention: { kind: "bot" as const, id: "b", name: "a/b" } };
    expect(composerSlashQuery("@a/b /x", 7, 7, [binding])).toEqual({ start: 5, end: 7, query: "x" });
  });
});

describe("composerSlashOptions", () => {
  const skills = Array.from({ length: 10 }, (_, index) => ({ name: `skill${index}`, description: index === 0 ? "Reset things" : "other" }));
  const shown = (action: { label: string }) => action.label;

  test("at the text start: actions and skills by name or description", () => {
    const options = composerSlashOptions({ start: 0, end: 4, query: "set" }, skills, shown);
    expect(options.actions.map((action) => action.id)).toEqual(["chat-settings", "settings-general", "settings-usage"]);
    expect(options.skills.map((skill) => skill.name)).toEqual(["skill0"]);
  });

  test("after other text: skills by name only, no actions, at most 8", () => {
    expect(composerSlashOptions({ start: 6, end: 10, query: "set" }, skills, shown)).toEqual({ skills: [], actions: [] });
    expect(composerSlashOptions({ start: 6, end: 9, query: "sk" }, skills, shown).skills).toHaveLength(8);
  });

  test("the shown label counts too", () => {
    const options = composerSlashOptions({ start: 0, end: 5, query: "usa" }, [], () => "Usage");
    expect(options.actions).toHaveLength(3);
  });
});

test.each([
  ["/su hello", { start: 0, end: 3, query: "su" }, "hello"],
  ["hi /su there", { start: 3, end: 6, query: "su" }, "hi there"],
])("removing the query of %j", (text, query, expected) => {
  expect(removeComposerSlashQuery(text, query, [])).toEqual({ text: expected, bindings: [], caret: query.start });
});

test("removing a query moves the chips after it", () => {
  const chip = { start: 4, end: 8, mention: { kind: "bot" as const, id: "b", name: "Ann" } };
  expect(removeComposerSlashQuery("/su @Ann", { start: 0, end: 3, query: "su" }, [chip]).bindings).toEqual([{ ...chip, start: 0, end: 4 }]);
});

test("serializeComposerPrompt", () => {
  expect(serializeComposerPrompt("  hi  ")).toBe("hi");
  expect(serializeComposerPrompt("  hi  ", { name: "sum" })).toBe("/sum\nhi  ");
  expect(serializeComposerPrompt("   ", { name: "sum" })).toBe("/sum");
});

describe("truncateSlashDescription", () => {
  test("a long word is cut before the limit with an ellipsis", () => {
    expect(truncateSlashDescription("a".repeat(100))).toBe(`${"a".repeat(71)}…`);
  });

  test("no space stands before the ellipsis", () => {
    expect(truncateSlashDescription(`${"a".repeat(70)} ${"b".repeat(20)}`)).toBe(`${"a".repeat(70)}…`);
  });

  test("an emoji of several code points is never split", () => {
    const family = "👨‍👩‍👧";
    const result = truncateSlashDescription(`${"a".repeat(68)}${family}${"b".repeat(10)}`);
    expect(result).toBe(`${"a".repeat(68)}…`);
  });

  test("whitespace collapses; short texts stay; max below 1 gives nothing", () => {
    expect(truncateSlashDescription("  a \n b ")).toBe("a b");
    expect(truncateSlashDescription("abc", 0)).toBe("");
  });
});
