/*
 * Pins down the pure rules behind the message cards: reading typed numbers and forms, undoing a
 * change, ticking off an import, sizing and naming attachments, and wording secret requests. The
 * cases call the rule functions directly with small literal inputs and compare whole results, so
 * no card is rendered. The form cases build on the number reading tested before them, with the
 * same locale marks passed in.
 */
import type { ToolQuestionField } from "@/contract/drafts";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { changeUndoKind, changeUndoRequest } from "./change-undo";
import { importSetupDetail, isImportSetupComplete, isImportSetupDone } from "./import-setup";
import { localeNumberMarks, readLocaleNumber, toolQuestionSubmission } from "./tool-question-fields";
import { fileHandOffMimeType, fitImageSize } from "./artifact-files";
import { clipTime } from "./attachment-audio";
import { deckCardSize } from "./ImageAttachments";
import { secretAnswerErrorText, secretDestinationLabel, secretFieldTraits } from "./secret-asks";

// Jest lifts these mocks above the imports, so the modules under test load without the platform's
// file storage and sharing.
jest.mock("@/platform/artifact-files", () => ({ storeArtifactFile: jest.fn() }));
jest.mock("@/platform/share-file", () => ({ shareLocalFile: jest.fn() }));

describe("numbers typed into a tool question", () => {
  // The marks are made from fixed locales, so the results do not depend on the language of the
  // machine that runs the tests.
  const en = localeNumberMarks("en-US");
  const de = localeNumberMarks("de-DE");
  const fr = localeNumberMarks("fr-FR");

  // A reading is a number only when the marks leave one meaning. "12,345.5" has both marks in
  // their English places and gives 12345.5, while "1,5" is malformed in English because a
  // thousands group needs three digits. Blank input reads as text, not as zero.
  test.each([
    ["1.5", en, { kind: "number", value: 1.5 }],
    ["1,5", de, { kind: "number", value: 1.5 }],
    ["1,5", en, { kind: "malformed" }],
    ["1.5", de, { kind: "malformed" }],
    ["12,345.5", en, { kind: "number", value: 12345.5 }],
    ["12.345,5", de, { kind: "number", value: 12345.5 }],
    ["1\u202f000,25", fr, { kind: "number", value: 1000.25 }],
    ["-0.125", en, { kind: "number", value: -0.125 }],
    ["1000", de, { kind: "number", value: 1000 }],
    // A lone mark before three digits is a thousand to some and one to others.
    ["1,000", en, { kind: "ambiguous" }],
    ["1,000", de, { kind: "ambiguous" }],
    ["2.500", en, { kind: "ambiguous" }],
    ["1,2,3", en, { kind: "malformed" }],
    ["ten", en, { kind: "text" }],
    ["   ", en, { kind: "text" }],
  ] as const)("%s", (typed, marks, reading) => {
    expect(readLocaleNumber(typed, marks)).toEqual(reading);
  });

  // Covers a required number that may have a fraction, an optional text and an optional whole
  // number.
  const fields: ToolQuestionField[] = [
    { type: "number", name: "budget", label: "Budget", integer: false, required: true },
    { type: "text", name: "note", label: "Note", maxLength: 100, required: false },
    { type: "number", name: "people", label: "People", integer: true, required: false },
  ];

  test("a submission sends the locale's reading and never a guessed magnitude", () => {
    expect(toolQuestionSubmission(fields, { budget: "1.234,5", note: "" }, de)).toEqual({ ok: true, values: { budget: 1234.5 } });
    // One unclear field holds back the whole form: "2" for people is fine, yet no values are
    // returned, only the problem for budget.
    expect(toolQuestionSubmission(fields, { budget: "1,000", people: "2" }, en)).toEqual({
      ok: false,
      problems: { budget: "ambiguous" },
    });
    expect(toolQuestionSubmission(fields, { budget: "12", people: "2" }, en)).toEqual({
      ok: true,
      values: { budget: 12, people: 2 },
    });
  });

  // Each field brings a different rule: a format, a range, a required switch, a length, a whole
  // number and a date. The last three are optional, so they are checked only when something was
  // typed.
  const booking: ToolQuestionField[] = [
    { type: "text", name: "email", label: "E-mail", format: "email", maxLength: 200, required: true },
    { type: "number", name: "budget", label: "Budget", integer: false, minimum: 0, maximum: 5000, required: true },
    { type: "boolean", name: "window", label: "Window seat", required: true },
    { type: "text", name: "code", label: "Code", minLength: 3, maxLength: 8, required: false },
    { type: "number", name: "people", label: "People", integer: true, required: false },
    { type: "text", name: "day", label: "Day", format: "date", maxLength: 10, required: false },
  ];

  // A switch left at false counts as answered, so `window` never appears among the problems even
  // though it is required. Blanks count as nothing typed. 5000.5 exceeds the maximum of 5000, and
  // "2030-02-30" has the shape of a date but names a day that does not exist.
  test.each([
    ["nothing filled in", { window: false }, { email: "required", budget: "required" }],
    ["blanks alone", { email: "   ", budget: " ", window: false }, { email: "required", budget: "required" }],
    [
      "a bad address and a negative budget",
      { email: "not an email", budget: "-40", window: false },
      { email: "not a valid format", budget: "too small" },
    ],
    ["a budget over the maximum", { email: "a@b.example", budget: "5000.5", window: true }, { budget: "too large" }],
    [
      "letters for a number, too short a code",
      { email: "a@b.example", budget: "ten", window: true, code: "ab" },
      { budget: "expected a number", code: "too short" },
    ],
    [
      "a fraction of a person, a day that is no date",
      { email: "a@b.example", budget: "0", window: true, people: "1.5", day: "2030-02-30" },
      { people: "expected a whole number", day: "not a valid format" },
    ],
  ] as const)("%s is refused beside each field", (_case, form, problems) => {
    expect(toolQuestionSubmission(booking, form, en)).toEqual({ ok: false, problems });
  });

  // The minimum is inclusive, so a budget of "0" is accepted and sent as the number 0. It must not
  // be dropped as falsy, and neither must `window: false`; only the blank code is left out.
  test("a whole answer is sent with the optional fields left out", () => {
    expect(toolQuestionSubmission(booking, { email: "ana@b.example", budget: "0", window: false, code: "" }, en)).toEqual({
      ok: true,
      values: { email: "ana@b.example", budget: 0, window: false },
    });
  });
});

describe("the undo line", () => {
  const instructionUpdate = { botId: "bot-1", before: "old", after: "new", reason: "asked" };
  const settingsUpdate = { botId: "bot-1", before: { modelId: null, autoSpeak: true }, after: { modelId: "m-2", autoSpeak: false } };
  // Fills in the fields an ask must have, so each case states only the updates that matter to it.
  const ask = (fields: Partial<MessageBlockOf<"ask">>): MessageBlockOf<"ask"> => ({ kind: "ask", text: "", ...fields });

  // The first block carries both updates, and the version id makes the instruction undo win. The
  // kind picks the wording and the procedure does the work, so both are checked on the same block.
  test.each([
    [
      "an instruction update with its version",
      ask({ instructionUpdate: { ...instructionUpdate, undoVersionId: "ver-1" }, settingsUpdate }),
      "instructions",
      "bots/restoreInstructions",
    ],
    ["a settings update", ask({ settingsUpdate }), "settings", "bots/update"],
    // Its undo restores the settings, so it must not read as an instruction change.
    [
      "an instruction update without a version beside a settings update",
      ask({ instructionUpdate, settingsUpdate }),
      "settings",
      "bots/update",
    ],
  ])("%s", (_case, block, kind, procedure) => {
    expect(changeUndoKind(block)).toBe(kind);
    expect(changeUndoRequest(block)?.procedure).toBe(procedure);
  });

  test("the undo sends the old values as they were, nulls included, and what the change left", () => {
    // The old settings lie flat beside the bot's id, while the settings the change left go under
    // `expectedSettings`. `modelId: null` has to survive as null, since leaving the key out would
    // not say that no model was set before.
    expect(changeUndoRequest(ask({ settingsUpdate }))?.input).toEqual({
      botId: "bot-1",
      modelId: null,
      autoSpeak: true,
      expectedSettings: { modelId: "m-2", autoSpeak: false },
    });
    expect(changeUndoRequest(ask({ instructionUpdate: { ...instructionUpdate, undoVersionId: "ver-1" } }))?.input).toEqual({
      botId: "bot-1",
      versionId: "ver-1",
      expectedInstructions: "new",
      undo: true,
    });
    // Without a version there is nothing to restore to, and no settings update to fall back on, so
    // no request is made.
    expect(changeUndoRequest(ask({ instructionUpdate }))).toBeUndefined();
  });
});

describe("the import checklist", () => {
  const block: MessageBlockOf<"import_setup"> = {
    kind: "import_setup",
    items: [
      { kind: "model", title: "GPT", provider: "openai", providerName: "OpenAI" },
      { kind: "mcp", serverId: "s-1", name: "Shell", needs: [{ kind: "program", name: "uvx" }] },
      { kind: "routine", routineId: "r-1", name: "Digest" },
    ],
  };
  // All three ids are marked as present, so any item that still is not done owes that to its own
  // rule and not to the state.
  const state = { providers: { openai: true }, serverIds: { "s-1": true as const }, routineIds: { "r-1": true } };

  test("details name what is missing; a server that runs a program is never ticked", () => {
    expect(block.items.map(importSetupDetail)).toEqual(["API key for OpenAI", "Program: uvx", "Paused"]);
    // The server's null is neither done nor open: its id is in the state, but the program it needs
    // cannot be confirmed from there.
    expect(block.items.map((item) => isImportSetupDone(item, state))).toEqual([true, null, true]);
    // A null item keeps the list incomplete; the next check drops the server, and the same state
    // then completes it.
    expect(isImportSetupComplete(block, state)).toBe(false);
    expect(isImportSetupComplete({ ...block, items: [block.items[0], block.items[2]] }, state)).toBe(true);
    // A state that is not known yet counts as incomplete, even for a single item.
    expect(isImportSetupComplete({ ...block, items: [block.items[0]] }, undefined)).toBe(false);
  });
});

describe("attachments", () => {
  // A given type is kept as it is. An empty or absent one is derived from the file extension, and
  // a name without an extension ends at the generic binary type.
  test.each([
    ["notes", "", "application/octet-stream"],
    ["photo.png", "", "image/png"],
    ["report.pdf", undefined, "application/pdf"],
    ["data.bin", "application/x-custom", "application/x-custom"],
  ])("a file %s typed %p is handed on as %s", (name, type, expected) => {
    expect(fileHandOffMimeType(name, type)).toBe(expected);
  });

  // The tighter side sets the scale: 272 / 4000 is 0.068, which turns a height of 1000 into 68. A
  // small picture is not enlarged, and a size of zero becomes one point so that the layout never
  // gets an empty box.
  test.each([
    [{ width: 4000, height: 1000 }, 272, 360, { width: 272, height: 68 }],
    [{ width: 100, height: 100 }, 272, 360, { width: 100, height: 100 }],
    [{ width: 0, height: 0 }, 272, 360, { width: 1, height: 1 }],
  ])("a picture of %p fits %i by %i", (size, maxWidth, maxHeight, fitted) => {
    expect(fitImageSize(size, maxWidth, maxHeight)).toEqual(fitted);
  });

  test("deck cards shrink to the room left, never below one point", () => {
    expect(deckCardSize(400, Number.POSITIVE_INFINITY, 3)).toEqual({ width: 200, height: 300, spread: 48 });
    // The spread of 48 alone exceeds the 40 points of room, so the card's width would fall below
    // zero without the lower limit of 1.
    expect(deckCardSize(400, 40, 3)).toEqual({ width: 1, height: 2, spread: 48 });
  });

  // Seconds are cut off, not rounded, so 59.9 stays "0:59". Minutes run past an hour, so 4503
  // seconds read "75:03", and a length that is not a number or is negative reads as zero.
  test.each([
    [0, "0:00"],
    [59.9, "0:59"],
    [75 * 60 + 3, "75:03"],
    [Number.NaN, "0:00"],
    [-4, "0:00"],
  ])("clip time %p reads %s", (seconds, text) => {
    expect(clipTime(seconds)).toBe(text);
  });
});

describe("secret asks", () => {
  const credential = (type: string, origin = "https://www.bank.example:8443") => ({ name: "n", origin, auth: { type } }) as never;

  test.each([
    ["command", ""],
    ["login", "bank.example:8443"],
    ["card", "Card"],
    ["contact", "Contact"],
    ["bearer", "https://www.bank.example:8443"],
  ])("a %s credential's destination reads %p", (type, label) => {
    expect(secretDestinationLabel(credential(type))).toBe(label);
  });

  // A known refusal passes through unchanged and the limit error is reworded; any other error
  // gives way to the caller's fallback, so internal text is not shown.
  test("only the vault's refusals reach the person", () => {
    const refusal = "This item is blocked for bots. Allow it in the Vault, or dismiss the request.";
    expect(secretAnswerErrorText(new Error(refusal), "Could not send answer")).toBe(refusal);
    expect(secretAnswerErrorText(new Error("Credential limit reached"), "x")).toBe(
      "Your Vault is full. Remove items you no longer need, then try again.",
    );
    expect(secretAnswerErrorText(new Error("TypeError: at line 4"), "Could not send answer")).toBe("Could not send answer");
  });

  // The credential's type outranks the purpose: a password purpose with a command credential gives
  // "none", and a login gives "password" with no purpose at all.
  test.each([
    [undefined, "login", "password"],
    ["password", "command", "none"],
    ["password", undefined, "password"],
    ["api_key", undefined, "none"],
    ["otp", undefined, "oneTimeCode"],
  ] as const)("purpose %p with a %p credential fills in as %s", (purpose, kind, content) => {
    expect(secretFieldTraits(purpose, kind ? credential(kind) : undefined).textContentType).toBe(content);
  });
});
