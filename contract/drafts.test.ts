import { z } from "zod";
import {
  OutgoingDraft,
  OutgoingDraftValues,
  ToolQuestionField,
  ToolQuestionFieldSchema,
  ToolQuestionSchema,
  checkToolQuestionValues,
  draftBatchEntry,
  fieldProblem,
  outgoingDraftAnswer,
  outgoingDraftPresentation,
  toolQuestionAnswerFields,
  toolQuestionInitialDraft,
  toolQuestionSentValues,
  toolQuestionShownStatus,
} from "./drafts";
import { issuesOf } from "./testing";

const email = (subject: string, body: string) => ({ kind: "email", to: "ada@example.com", subject, body });

describe("outgoing draft values", () => {
  test.each([
    [email("", "   "), false],
    [email("  ", ""), false],
    [email("Hi", ""), true],
    [email("", "Body"), true],
    [email("Hi\nthere", "Body"), false],
    [email("Hi\rthere", "Body"), false],
    [email("s".repeat(998), ""), true],
    [email("s".repeat(999), ""), false],
    [{ ...email("Hi", ""), cc: "x@example.com" }, false],
    [{ ...email("Hi", ""), to: "not-an-address" }, false],
    [{ kind: "message", to: "@ada", body: "Hello" }, true],
    [{ kind: "message", to: "ada lovelace", body: "Hello" }, false],
    [{ kind: "message", to: "", body: "Hello" }, false],
    [{ kind: "message", to: "@ada", body: "   " }, false],
    [{ kind: "message", to: "@ada", body: "b".repeat(16001) }, false],
    [{ kind: "fax", to: "1", body: "x" }, false],
  ])("%#", (values, ok) => {
    expect(OutgoingDraftValues.safeParse(values).success).toBe(ok);
  });
  test("the subject-or-body rule sits on body", () => {
    expect(issuesOf(OutgoingDraftValues, email("", " "))[0].path).toBe("body");
  });
});

describe("outgoing draft keys", () => {
  const draft = (to: string) => ({
    source: "mail",
    values: email("Hi", ""),
    keys: { to, body: "body" },
  });
  test.each([
    ["to_address", true],
    ["to", true],
    ["To", false],
    ["1to", false],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
  ])("key %j", (key, ok) => {
    expect(OutgoingDraft.safeParse(draft(key)).success).toBe(ok);
  });
});

describe("outgoingDraftPresentation", () => {
  const proposed = email("Proposed", "") as OutgoingDraftValues;
  const edited = email("Edited", "") as OutgoingDraftValues;
  test.each([
    [{}, true, undefined, "pending", "Edited"],
    [{}, false, undefined, "inactive", "Edited"],
    [{ expired: true as const, status: "answered" as const, answer: "ok" }, true, undefined, "expired", "Proposed"],
    [{ status: "pending" as const }, true, "deny", "discarded", "Edited"],
    [{ status: "pending" as const }, true, "{}", "approved", "Edited"],
    [{ status: "answered" as const, answer: "deny" }, true, undefined, "discarded", "Proposed"],
    [{ status: "answered" as const, answer: "{}" }, true, "deny", "approved", "Proposed"],
    // once answered, what was sent: the edits carried by the answer, when they are valid values of the draft's kind
    [
      { status: "answered" as const, answer: outgoingDraftAnswer(email("Sent", "b") as OutgoingDraftValues) },
      false,
      undefined,
      "approved",
      "Sent",
    ],
    [
      { status: "answered" as const, answer: JSON.stringify({ outgoingDraft: { kind: "message", to: "x", body: "b" } }) },
      false,
      undefined,
      "approved",
      "Proposed",
    ],
    [
      { status: "answered" as const, answer: JSON.stringify({ outgoingDraft: { ...email("Sent", "b"), to: "not an address" } }) },
      false,
      undefined,
      "approved",
      "Proposed",
    ],
    [{ status: "answered" as const, answer: "{not json" }, false, undefined, "approved", "Proposed"],
  ])("%j active=%s sent=%j", (block, active, sent, status, subject) => {
    const result = outgoingDraftPresentation(block, proposed, edited, active, sent);
    expect(result.status).toBe(status);
    expect(result.shown.kind === "email" && result.shown.subject).toBe(subject);
    expect(result.isEmail).toBe(true);
  });
  test("answer text", () => {
    expect(JSON.parse(outgoingDraftAnswer(edited))).toEqual({ outgoingDraft: edited });
  });
});

describe("draftBatchEntry", () => {
  const batch = { items: "ops", action: "op", arguments: "args", operation: "send" };
  test.each([
    [{ ops: [{ op: "send", args: { to: "a" } }] }, { item: { op: "send", args: { to: "a" } }, args: { to: "a" } }],
    [
      {
        ops: [
          { op: "send", args: { to: "a" } },
          { op: "send", args: {} },
        ],
      },
      undefined,
    ],
    [{ ops: [] }, undefined],
    [{ ops: { op: "send" } }, undefined],
    [{ ops: [["send"]] }, undefined],
    [{ ops: [{ op: "draft", args: {} }] }, undefined],
    [{ ops: [{ op: "send", args: ["a"] }] }, undefined],
    [{ ops: [{ op: "send" }] }, undefined],
  ])("%j", (args, entry) => {
    expect(draftBatchEntry(args, batch)).toEqual(entry);
  });
});

const text = (extra: Partial<Extract<ToolQuestionField, { type: "text" }>> = {}): ToolQuestionField => ({
  type: "text",
  name: "t",
  label: "Text",
  required: false,
  maxLength: 20,
  ...extra,
});
const number = (extra: Partial<Extract<ToolQuestionField, { type: "number" }>> = {}): ToolQuestionField => ({
  type: "number",
  name: "n",
  label: "Amount",
  required: false,
  integer: false,
  ...extra,
});
const choice = (extra: Partial<Extract<ToolQuestionField, { type: "choice" }>> = {}): ToolQuestionField => ({
  type: "choice",
  name: "c",
  label: "Pick",
  required: false,
  options: [
    { value: "a", label: "A" },
    { value: "b", label: "B" },
  ],
  ...extra,
});
const flag = (extra: Partial<Extract<ToolQuestionField, { type: "boolean" }>> = {}): ToolQuestionField => ({
  type: "boolean",
  name: "f",
  label: "Flag",
  required: false,
  ...extra,
});

describe("tool question records", () => {
  test("field limits", () => {
    expect(ToolQuestionFieldSchema.safeParse(text()).success).toBe(true);
    expect(ToolQuestionFieldSchema.safeParse(text({ maxLength: 2001 })).success).toBe(false);
    expect(ToolQuestionFieldSchema.safeParse(text({ maxLength: 0 })).success).toBe(false);
    expect(ToolQuestionFieldSchema.safeParse(choice({ options: [] })).success).toBe(false);
    expect(ToolQuestionFieldSchema.safeParse({ ...flag(), type: "date" }).success).toBe(false);
  });
  test("at most 10 fields, possibly none", () => {
    const question = (count: number) => ({
      source: "s",
      message: "m",
      fields: Array.from({ length: count }, (_, i) => flag({ name: `f${i}` })),
    });
    expect(ToolQuestionSchema.safeParse(question(0)).success).toBe(true);
    expect(ToolQuestionSchema.safeParse(question(10)).success).toBe(true);
    expect(ToolQuestionSchema.safeParse(question(11)).success).toBe(false);
  });
  test("answer fields: 10 value keys pass, 11 fail, 65-character key fails", () => {
    const input = z.object(toolQuestionAnswerFields);
    const values = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));
    const base = { messageId: "m1", action: "accept" };
    expect(input.safeParse({ ...base, values: values(10) }).success).toBe(true);
    expect(input.safeParse({ ...base, values: values(11) }).success).toBe(false);
    expect(input.safeParse({ ...base, values: { ["k".repeat(65)]: 1 } }).success).toBe(false);
    expect(input.safeParse({ ...base, values: { k: "v".repeat(2001) } }).success).toBe(false);
    expect(input.safeParse({ messageId: "m1", action: "decline" }).success).toBe(true);
    expect(input.safeParse({ messageId: "m1", action: "maybe" }).success).toBe(false);
  });
});

describe("fieldProblem", () => {
  test.each([
    [text(), 5, "expected text"],
    [text({ maxLength: 3 }), "abcd", "too long"],
    [text({ minLength: 2 }), "a", "too short"],
    [text({ format: "email" }), "a@b", undefined],
    [text({ format: "email" }), "a b@c", "not a valid email"],
    [text({ format: "uri" }), "https://x.y", undefined],
    [text({ format: "uri" }), "x.y/path", "not a valid uri"],
    [text({ format: "date" }), "2024-02-29", undefined],
    [text({ format: "date" }), "2023-02-29", "not a valid date"],
    [text({ format: "date" }), "2026-1-01", "not a valid date"],
    [text({ format: "date" }), "0099-03-01", undefined],
    [text({ format: "date-time" }), "2026-01-01T08:00Z", undefined],
    [text({ format: "date-time", maxLength: 40 }), "2026-01-01T08:00:00.5+02:00", undefined],
    [text({ format: "date-time" }), "2026-01-01T08:00", "not a valid date-time"],
    [text({ format: "date-time" }), "2026-02-30T08:00Z", "not a valid date-time"],
    [number(), "5", "expected a number"],
    [number(), Number.NaN, "expected a number"],
    [number({ integer: true }), 1.5, "expected a whole number"],
    [number({ minimum: 2 }), 1, "too small"],
    [number({ maximum: 2 }), 3, "too large"],
    [number({ minimum: 0, maximum: 10 }), 10, undefined],
    [flag(), "yes", "expected yes or no"],
    [flag(), false, undefined],
    [choice(), "c", "not one of the options"],
    [choice(), 1, "not one of the options"],
    [choice(), "b", undefined],
  ])("%#: %j", (field, value, problem) => {
    expect(fieldProblem(field, value)).toBe(problem);
  });
});

describe("checkToolQuestionValues", () => {
  const fields = [text({ required: true }), number(), flag({ label: "" })];
  test("unknown key fails before any field is checked", () => {
    expect(checkToolQuestionValues(fields, { t: "", zzz: 1 })).toEqual({ ok: false, reason: "Unknown field zzz" });
  });
  test.each([
    [{ t: "" }, { ok: false, reason: "Text is required" }],
    [{ t: null }, { ok: false, reason: "Text is required" }],
    [
      { t: "x", n: "5" },
      { ok: false, reason: "Amount: expected a number" },
    ],
    [
      { t: "x", f: "no" },
      { ok: false, reason: "f: expected yes or no" },
    ],
    [
      { f: true, n: 2, t: "x" },
      { ok: true, values: { t: "x", n: 2, f: true } },
    ],
    [
      { t: "x", n: "" },
      { ok: true, values: { t: "x" } },
    ],
  ])("%j", (values, result) => {
    expect(checkToolQuestionValues(fields, values)).toEqual(result);
  });
  test("accepted values follow field order", () => {
    const check = checkToolQuestionValues(fields, { f: true, n: 2, t: "x" });
    expect(check.ok && Object.keys(check.values)).toEqual(["t", "n", "f"]);
  });
  test("inherited keys do not count as answers", () => {
    const values = Object.create({ t: "inherited" });
    expect(checkToolQuestionValues(fields, values)).toEqual({ ok: false, reason: "Text is required" });
  });
});

describe("form values", () => {
  test("initial draft", () => {
    expect(
      toolQuestionInitialDraft([
        choice({ required: true }),
        choice({ name: "c2", default: "b" }),
        choice({ name: "c3" }),
        flag(),
        flag({ name: "f2", required: true }),
        flag({ name: "f3", default: true }),
        number({ default: 3 }),
        text({ default: "hi" }),
        text({ name: "t2" }),
      ]),
    ).toEqual({ c: "a", c2: "b", f2: false, f3: true, n: "3", t: "hi" });
  });
  test.each([
    ["1,5", 1.5],
    [",5", 0.5],
    ["-1,5", -1.5],
    ["1,000", 1],
    ["1,000,000", "1,000,000"],
    ["abc", "abc"],
    [" 12 ", 12],
    ["  ", "  "],
    ["Infinity", "Infinity"],
    ["0x10", "0x10"],
    ["1e3", "1e3"],
    ["0b11", "0b11"],
    ["1_000", "1_000"],
    ["12.", 12],
    [".5", 0.5],
    ["+3", 3],
  ])("number text %j sends %j", (typed, sent) => {
    expect(toolQuestionSentValues([number()], { n: typed })).toEqual({ n: sent });
  });
  test("date-time text becomes UTC ISO when readable; others unchanged; empties skipped", () => {
    const fields = [text({ format: "date-time" }), text({ name: "t2" }), flag(), choice()];
    expect(toolQuestionSentValues(fields, { t: "2026-01-01T08:00+02:00", t2: " raw ", f: false, c: "" })).toEqual({
      t: "2026-01-01T06:00:00.000Z",
      t2: " raw ",
      f: false,
    });
    expect(toolQuestionSentValues(fields, { t: "soon" })).toEqual({ t: "soon" });
  });
  test.each([
    ["pending", "accept", "accepted"],
    ["pending", "decline", "declined"],
    ["pending", undefined, "pending"],
    ["expired", "accept", "expired"],
    ["accepted", "decline", "accepted"],
  ] as const)("shown status %s with %s", (status, answer, shown) => {
    expect(toolQuestionShownStatus(status, answer)).toBe(shown);
  });
});
