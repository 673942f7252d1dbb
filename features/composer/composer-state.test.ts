/*
 * Drives the composer's state functions the way a text field would, passing each returned state
 * into the next call. The helpers edit, typed and withChip build states from reported text and
 * carets, and the tests then compare text, chips, pickers and selections. Order matters in these
 * sequences: a caret placed before an edit tells the state where that edit happened. Later groups
 * cover key actions, appended text, layout, the Send button and dictation.
 */
import type { ComposerMention } from "@/shared/composer/mentions";
import type { ComposerSkill, SlashAction } from "@/shared/composer/picker-keys";
import {
  addComposerReply,
  applySelectionChange,
  applyTextChange,
  composerKeyAction,
  composerSnapshot,
  contentHeightChanged,
  discardDictation,
  dismissPickers,
  initialComposerState,
  insertComposerText,
  insertMention,
  mentionRows,
  pickSlashRow,
  sendDisabled,
  showDictation,
  slashRows,
  type ComposerState,
  type DictationText,
} from "./composer-state";

const ada: ComposerMention = { kind: "bot", id: "bot_ada", name: "Ada" };
const launch: ComposerMention = { kind: "group", id: "grp_launch", name: "Launch team" };
/**
 * Seven targets, more than the five the mention picker lists, so Flo and the group fall outside
 * the unfiltered list.
 */
const targets: ComposerMention[] = [
  ada,
  { kind: "bot", id: "bot_bo", name: "Bo" },
  { kind: "bot", id: "bot_cy", name: "Cy" },
  { kind: "bot", id: "bot_di", name: "Di" },
  { kind: "bot", id: "bot_ed", name: "Ed" },
  { kind: "bot", id: "bot_flo", name: "Flo" },
  launch,
];
/**
 * Ten skills exceed the eight offered for a bare slash. The word "thing" stands in the
 * descriptions but in no name, which lets a test tell the two kinds of match apart.
 */
const skills: ComposerSkill[] = Array.from({ length: 10 }, (_, index) => ({ name: `skill${index}`, description: `does thing ${index}` }));
const label = (action: SlashAction) => action.label;

const empty = () => initialComposerState({ text: "", bindings: [] });

/** The field reports the new text, then the caret after it. */
function edit(state: ComposerState, text: string, caret: number, end = caret): ComposerState {
  // The text change runs while the state still holds the old caret, so a test that edits elsewhere
  // than at the current caret must first move it with applySelectionChange.
  return applySelectionChange(applyTextChange(state, text, targets), { start: caret, end }, targets);
}

/** Types text at the end, one character at a time. */
function typed(text: string, from: ComposerState = empty()): ComposerState {
  // Each step builds on state.text as the last step left it. The loop goes by code point while the
  // caret counts UTF-16 units, so the text passed in must hold only characters of one unit.
  let state = from;
  for (const char of text) state = edit(state, state.text + char, state.text.length + 1);
  return state;
}

function withChip(): ComposerState {
  // "@Ada " with the caret after the space
  return insertMention(typed("@A"), ada);
}

describe("mentions", () => {
  test('an "@" at the start opens the picker with the first five targets; after a letter or digit nothing opens', () => {
    expect(mentionRows(typed("@"), targets).map((mention) => mention.name)).toEqual(["Ada", "Bo", "Cy", "Di", "Ed"]);
    // Flo is sixth in the list, so this match shows that the query filters before the list is cut
    // to five. The lower-case "fl" also shows that case is ignored.
    expect(mentionRows(typed("hi @fl"), targets).map((mention) => mention.name)).toEqual(["Flo"]);
    expect(typed("a@").mentionQuery).toBeNull();
    expect(typed("7@").mentionQuery).toBeNull();
  });

  test("picking writes the chip with a space, puts the caret after it and keeps the picker closed there", () => {
    const state = withChip();
    expect(state.text).toBe("@Ada ");
    expect(state.bindings).toEqual([{ start: 0, end: 4, mention: ada }]);
    expect(state.selection).toEqual({ start: 5, end: 5 });
    expect(state.controlledSelection).toEqual({ start: 5, end: 5 });
    expect(state.mentionQuery).toBeNull();
    // the selection event that follows the pick keeps it closed
    expect(applySelectionChange(state, { start: 5, end: 5 }, targets).mentionQuery).toBeNull();
  });

  test("a pick after the query closed changes nothing", () => {
    const state = typed("hello");
    // toBe asks for the very same state object, not an equal copy.
    expect(insertMention(state, ada)).toBe(state);
  });

  test("the first backspace after a chip selects it, the second removes it with its space", () => {
    const chip = withChip();
    const first = edit(chip, "@Ada", 4);
    expect(first.text).toBe("@Ada ");
    // This is chip number 0, while null means no chip is selected, so a truthiness check would
    // confuse the two.
    expect(first.selectedChip).toBe(0);
    expect(first.selection).toEqual({ start: 5, end: 5 });
    expect(first.mentionQuery).toBeNull();
    // The same report as before now deletes, because the chip is already selected.
    const second = edit(first, "@Ada", 4);
    expect(second.text).toBe("");
    expect(second.bindings).toEqual([]);
    expect(second.selection).toEqual({ start: 0, end: 0 });
    expect(second.selectedChip).toBeNull();
  });

  test("moving the caret away between the two backspaces cancels the selection", () => {
    const chip = typed(" and more", withChip());
    const atChipEnd = applySelectionChange(chip, { start: 5, end: 5 }, targets);
    const selected = edit(atChipEnd, "@Ada and more", 4);
    expect(selected.selectedChip).toBe(0);
    const moved = applySelectionChange(selected, { start: 12, end: 12 }, targets);
    expect(moved.selectedChip).toBeNull();
    const back = applySelectionChange(moved, { start: 5, end: 5 }, targets);
    // Without the cancelled selection this would be the second backspace and remove the chip. It
    // counts as a first one again, so both spaces are still there.
    expect(edit(back, "@Ada and more", 4).text).toBe("@Ada  and more");
  });

  test("deleting a range that covers half a chip removes the whole chip", () => {
    const state = applySelectionChange(typed("hi", withChip()), { start: 2, end: 6 }, targets);
    const after = edit(state, "@Ai", 2);
    expect(after.text).toBe("i");
    expect(after.bindings).toEqual([]);
    expect(after.controlledSelection).toEqual({ start: 0, end: 0 });
  });

  test.each([
    ["a letter typed inside a chip keeps the text and drops the chip", "@Adxa ", 3, 3, "@Adxa ", 0],
    ["text inserted before a chip with a space between shifts the chip", "so @Ada ", 0, 3, "so @Ada ", 1],
    ['a letter right before the "@" turns the chip into plain text', "x@Ada ", 0, 1, "x@Ada ", 0],
  ])("%s", (_name, text, caretBefore, caretAfter, expectedText, chips) => {
    const placed = applySelectionChange(withChip(), { start: caretBefore, end: caretBefore }, targets);
    const after = edit(placed, text, caretAfter);
    expect(after.text).toBe(expectedText);
    expect(after.bindings).toHaveLength(chips);
    // Inserting "so " moves the chip by three, from 0 to 4 to 3 to 7.
    if (chips === 1) expect(after.bindings[0]).toMatchObject({ start: 3, end: 7 });
  });
});

describe("what a key leaves as it was", () => {
  // What draws the chips reads their record: a key that moved none must leave it as it was.
  test.each([
    ["no chips", () => typed("hello")],
    ["a chip before the caret", () => typed("hi", withChip())],
  ])("a typed key keeps the chips' record with %s", (_name, from) => {
    const before = from();
    const after = edit(before, `${before.text}x`, before.text.length + 1);
    // Compared by identity: an equal but newly built array would fail, even when it is empty.
    expect(after.bindings).toBe(before.bindings);
  });

  test("a key that moves a chip gives a new record", () => {
    const before = applySelectionChange(withChip(), { start: 0, end: 0 }, targets);
    const after = edit(before, ` ${before.text}`, 1);
    // Identity and content are checked together, so shifting the old array in place would fail
    // here.
    expect(after.bindings).not.toBe(before.bindings);
    expect(after.bindings).toEqual([{ start: 1, end: 5, mention: ada }]);
  });
});

describe("slash commands", () => {
  test('"/" first offers up to eight skills and the three settings actions', () => {
    const rows = slashRows(typed("/"), skills, label);
    expect(rows.filter((row) => row.kind === "skill")).toHaveLength(8);
    // The filter has already dropped the other rows; the inner check narrows the row's type so
    // that its action can be read, and the empty string is not expected to appear.
    expect(rows.filter((row) => row.kind === "action").map((row) => (row.kind === "action" ? row.action.id : ""))).toEqual([
      "chat-settings",
      "settings-general",
      "settings-usage",
    ]);
  });

  test('mid-sentence "/" waits for a letter, then offers skills matched by name only', () => {
    expect(slashRows(typed("ask /"), skills, label)).toEqual([]);
    const rows = slashRows(typed("ask /skill3"), skills, label);
    expect(rows).toEqual([{ kind: "skill", skill: skills[3] }]);
    // Every description contains "thing", so an empty result shows that descriptions are not
    // searched here.
    expect(slashRows(typed("ask /thing"), skills, label)).toEqual([]);
  });

  test("a picked skill leaves the text, becomes the chip and is sent as the prompt's first line", () => {
    const state = typed("/ski");
    const picked = pickSlashRow(state, { kind: "skill", skill: skills[2] });
    expect(picked.action).toBeUndefined();
    expect(picked.state.text).toBe("");
    expect(picked.state.skill).toEqual(skills[2]);
    const written = typed("  summarise @G", picked.state);
    expect(written.slashQuery).toBeNull();
    const withGroup = insertMention(written, launch);
    expect(composerSnapshot(withGroup, { attachmentIds: [] })).toEqual({
      promptText: "/skill2\nsummarise @Launch team ",
      mentions: [{ ...launch, ranges: [{ start: 18, end: 30 }] }],
      skill: { name: "skill2" },
      replyQuote: null,
      attachmentIds: [],
    });
  });

  test('once a skill is chosen, "/" opens no picker', () => {
    const picked = pickSlashRow(typed("/"), { kind: "skill", skill: skills[0] }).state;
    expect(slashRows(typed("/", picked), skills, label)).toEqual([]);
  });

  test("an action row answers its id and leaves no trace in the text", () => {
    const picked = pickSlashRow(typed("/usage"), { kind: "action", action: { id: "settings-usage", label: "Settings: Usage" } });
    // The caller gets the action's id to act on; for a skill row the same field is undefined.
    expect(picked.action).toBe("settings-usage");
    expect(picked.state.text).toBe("");
    expect(picked.state.skill).toBeNull();
  });
});

describe("hardware keys", () => {
  // The number is the count of rows in the open picker, with 0 for none, and the boolean is the
  // enter-to-send preference. With rows showing, plain Enter picks even when the preference is
  // off, while the chord still sends.
  test.each([
    ["Enter sends with enter-to-send on", "Enter", 0, true, "send"],
    ["Enter is the field's own with enter-to-send off", "Enter", 0, false, "none"],
    ["the command chord sends whatever the preference", "CommandEnter", 0, false, "send"],
    ["the command chord sends with a picker open", "CommandEnter", 3, false, "send"],
    ["Enter picks with a picker open", "Enter", 3, false, "complete"],
    ["Tab picks", "Tab", 3, true, "complete"],
    ["Escape dismisses", "Escape", 3, true, "dismiss"],
    ["Escape without a picker is the field's own", "Escape", 0, true, "none"],
  ])("%s", (_name, key, count, enterToSend, type) => {
    expect(composerKeyAction(empty(), key, count, enterToSend).type).toBe(type);
  });

  test("arrows wrap; from no highlight down goes to the first row and up to the last", () => {
    expect(composerKeyAction(empty(), "ArrowDown", 3, true)).toEqual({ type: "move", index: 0 });
    // With three rows and no highlight, up lands on the last index, 2.
    expect(composerKeyAction(empty(), "ArrowUp", 3, true)).toEqual({ type: "move", index: 2 });
    expect(composerKeyAction({ ...empty(), highlight: 2 }, "ArrowDown", 3, true)).toEqual({ type: "move", index: 0 });
  });

  test("Escape keeps the pickers closed at that caret until the text or the caret changes", () => {
    const open = typed("@");
    const dismissed = dismissPickers(open);
    expect(dismissed.mentionQuery).toBeNull();
    expect(applySelectionChange(dismissed, { start: 1, end: 1 }, targets).mentionQuery).toBeNull();
    expect(typed("a", dismissed).mentionQuery).not.toBeNull();
  });
});

describe("the handle's text operations", () => {
  test("insert appends on a new line, or stands alone in an empty field", () => {
    expect(insertComposerText(empty(), "shared").text).toBe("shared");
    expect(insertComposerText(typed("note"), "shared").text).toBe("note\nshared");
  });

  test("a reply is appended after one space with the caret at the end", () => {
    const state = addComposerReply(typed("thanks  "), "yes please");
    // Both trailing spaces give way to a single one: 6 characters of "thanks", 1 space and 10 of
    // the reply put the caret at 17.
    expect(state.text).toBe("thanks yes please");
    expect(state.controlledSelection).toEqual({ start: 17, end: 17 });
    // A field with nothing but spaces counts as empty, so no space precedes the reply.
    expect(addComposerReply(typed("   "), "only").text).toBe("only");
  });
});

describe("layout and sending", () => {
  test("the expanded layout lasts until the text is emptied", () => {
    const long = contentHeightChanged(typed("a long message"), 66, 1);
    expect(long.expanded).toBe(true);
    // Falling back from 66 to 22 does not collapse the layout; otherwise it could switch back and
    // forth while the user types.
    expect(contentHeightChanged(long, 22, 1).expanded).toBe(true);
    expect(edit(long, "", 0).expanded).toBe(false);
  });

  // The boolean is the expected disabled state. Content alone does not decide it: listening
  // enables Send on an empty field, and transcribing disables it on a filled one.
  test.each([
    ["empty and idle", { sending: false, sendAfterDictation: false, dictation: "idle" as const, hasContent: false }, true],
    ["empty while listening", { sending: false, sendAfterDictation: false, dictation: "listening" as const, hasContent: false }, false],
    ["while transcribing", { sending: false, sendAfterDictation: false, dictation: "transcribing" as const, hasContent: true }, true],
    ["while a share is imported", { sending: true, sendAfterDictation: false, dictation: "idle" as const, hasContent: true }, true],
    ["while a send waits for dictation", { sending: false, sendAfterDictation: true, dictation: "idle" as const, hasContent: true }, true],
    ["with content", { sending: false, sendAfterDictation: false, dictation: "idle" as const, hasContent: true }, false],
  ])("Send disabled %s: %s", (_name, input, disabled) => {
    expect(sendDisabled(input)).toBe(disabled);
  });
});

describe("dictation", () => {
  test("running words replace each other after the text dictation began with", () => {
    const start = typed("Note:");
    // base is the text to return to on discard, and dictated is the text dictation last left in
    // the field. They start out equal because no words have been written yet.
    let dictation: DictationText = { base: start.text, dictated: start.text };
    let state = start;
    for (const words of ["buy", "buy milk"]) {
      // Both results must be carried forward, since the next words replace what dictated
      // describes: "Note: buy" becomes "Note: buy milk", not "Note: buy buy milk". The assertion
      // holds because nothing edits the text in between; after an edit the answer may be null.
      const written = showDictation(state, dictation, words, false)!;
      state = written.state;
      dictation = written.dictation;
    }
    expect(state.text).toBe("Note: buy milk");
    expect(discardDictation(state, dictation).text).toBe("Note:");
  });

  test("after the user edits, only forced words are written, after the edited text", () => {
    const dictation = { base: "", dictated: "hello" };
    // The field no longer matches dictated, which is how the edit is recognised.
    const edited = typed("hello there", empty());
    expect(showDictation(edited, dictation, "world", false)).toBeNull();
    expect(showDictation(edited, dictation, "world", true)?.state.text).toBe("hello there world");
    // Going back to base would erase the user's own words, so discarding leaves the edited text
    // alone.
    expect(discardDictation(edited, dictation).text).toBe("hello there");
  });
});
