/*
 * Checks the teach helpers against literal inputs and exact expected output, with no browser or
 * computer involved. Hand-made events sharing one fixed time go through
 * buildPlaybookFromRecording, and the resulting steps are compared as whole sentences, so
 * rewording a step in teach.ts breaks these cases. The key, pointer, redaction, lifetime and
 * prompt helpers are called directly. The tests share only constants and small builders, so their
 * order does not matter.
 */
import type { TeachRecordingEvent } from "@/contract/skills";
import {
  buildPlaybookFromRecording,
  computerInputForDomKey,
  DEFAULT_STEP,
  DEFAULT_WHEN_TO_USE,
  formatSkillRunPrompt,
  mapTeachPointer,
  promptInvokesSkill,
  sanitizeTeachRecordingEvent,
  teachCaptureKey,
  teachRecordingTtlMs,
} from "./teach";

const at = "2026-12-29T00:00:00.000Z";
/**
 * The flag is spread in only when true, so a plain event has no `sensitive` property at all.
 */
const key = (value: string, sensitive?: boolean): TeachRecordingEvent => ({
  at,
  kind: "key",
  key: value,
  ...(sensitive ? { sensitive } : {}),
});
const pointer = (type: string, x: number, y: number): TeachRecordingEvent => ({ at, kind: "pointer", type, x, y });
const steps = (events: TeachRecordingEvent[]) => buildPlaybookFromRecording("goal", events).steps;
// A made-up token of the shape a model provider's secret key has.
const CREDENTIAL_LIKE = `sk-${"a1E5u6N2y6S2i3K3w3U5x9Z8"}`;

// The password and the token arrive one character per event, so redaction has to come from the
// joined run, not from a single key. The click row ends about 3.6 pixels from its start, under the
// 8-pixel drag limit, and reports the press point; the drag row travels 30 pixels.
test.each([
  ["h, i and Enter", [key("h"), key("i"), key("Enter")], ['Type "hi".', "Press key: Enter."]],
  ["a typed password", [..."myPassword1".split("").map((c) => key(c))], ['Type "[redacted input]".']],
  ["a typed credential-shaped token", [...CREDENTIAL_LIKE.split("").map((c) => key(c))], ['Type "[redacted input]".']],
  ["two sensitive keys then x", [key("a", true), key("b", true), key("x")], ['Type "[redacted input]".', 'Type "x".']],
  [
    "down, moves, up nearby is a click",
    [pointer("down", 10, 10), pointer("move", 11, 12), pointer("up", 12, 13)],
    ["Click left button at (10, 10)."],
  ],
  ["down then up far away is a drag", [pointer("down", 10, 10), pointer("up", 40, 10)], ["Drag left button from (10, 10) to (40, 10)."]],
  ["moves without a button", [pointer("move", 1, 2), pointer("move", 3, 4)], ["Move pointer to (1, 2).", "Move pointer to (3, 4)."]],
  ["a scroll without text", [{ at, kind: "scroll" }], ["Scroll down 3 times."]],
  ["a single scroll at a point", [{ at, kind: "scroll", type: "up", text: "1", x: 5, y: 6 }], ["Scroll up at (5, 6)."]],
  ["another direction scrolls down", [{ at, kind: "scroll", type: "sideways", text: "2" }], ["Scroll down 2 times."]],
  ["a pasted credential-shaped text", [{ at, kind: "clipboard", text: `key ${CREDENTIAL_LIKE}` }], ["Paste or type: [redacted input]."]],
  ["a plain paste", [{ at, kind: "clipboard", text: "hello world" }], ["Paste or type: hello world."]],
  ["an emoji key is a key step", [key("😀")], ["Press key: 😀."]],
  ["snapshots alone", [{ at, kind: "snapshot", summary: "x" }], [DEFAULT_STEP]],
] as const)("%s", (_name, events, expected) => {
  // `as const` makes the rows readonly, so the events are copied into a mutable array and cast
  // before use.
  expect(steps([...events] as TeachRecordingEvent[])).toEqual(expected);
});

test("the goal is trimmed; an empty one gives the default and no inputs; the check comes from the last snapshot", () => {
  expect(buildPlaybookFromRecording("  export report ", [])).toMatchObject({ whenToUse: "export report", inputs: ["export report"] });
  // The last snapshot decides even when its summary is empty: the result is the general check, not
  // a return to "first".
  const empty = buildPlaybookFromRecording(
    "",
    [],
    [
      { at, summary: "first" },
      { at, summary: "" },
    ],
  );
  expect(empty).toMatchObject({
    whenToUse: DEFAULT_WHEN_TO_USE,
    inputs: [],
    howToCheck: "Confirm the outcome matches the user's goal before reporting success.",
  });
  expect(buildPlaybookFromRecording("g", [], [{ at, summary: "a table" }]).howToCheck).toBe("The final screen should match: a table.");
});

test("keys captured and sent to the computer", () => {
  expect(["h", "i", "Enter"].map((value) => computerInputForDomKey(value))).toEqual([
    { kind: "clipboard", text: "h" },
    { kind: "clipboard", text: "i" },
    { kind: "key", key: "Return" },
  ]);
  // Ctrl, like Meta and Alt, drops the key, while Shift does not, because "A" already carries its
  // effect. The emoji is refused because it takes two UTF-16 units and is not a listed key name.
  expect(teachCaptureKey("a", { ctrlKey: true })).toBeNull();
  expect(teachCaptureKey("A", { shiftKey: true })).toBe("A");
  expect(teachCaptureKey("😀")).toBeNull();
  expect(teachCaptureKey("ArrowUp")).toBe("ArrowUp");
  expect(teachCaptureKey("F5")).toBeNull();
});

// In the first row a 1280x800 screen fits a 1000x400 area at scale 0.5, which leaves 180 pixels of
// margin on the left. Client x 0 therefore maps to -360 and is clamped to 0, while y 100 becomes
// 200.
test.each([
  ["in the margin beside the screen", 0, 100, { left: 0, top: 0, width: 1000, height: 400 }, { x: 0, y: 200 }],
  ["above the screen", 500, -20, { left: 0, top: 0, width: 640, height: 800 }, { x: 1000, y: 0 }],
  ["an area of zero size", 0, 0, { left: 0, top: 0, width: 0, height: 0 }, { x: 0, y: 0 }],
])("pointer %s", (_name, x, y, rect, expected) => {
  expect(mapTeachPointer(x, y, rect)).toEqual(expected);
});

test("a sensitive event loses its key and text", () => {
  expect(sanitizeTeachRecordingEvent({ at, kind: "key", key: "p", sensitive: true })).toEqual({ at, kind: "key", sensitive: true });
  // An event that is not sensitive comes back as the same object, hence toBe and not toEqual.
  const plain = key("p");
  expect(sanitizeTeachRecordingEvent(plain)).toBe(plain);
});

// The lower bound is inclusive: "1000" is accepted and "999" falls back to the default.
test.each([
  ["999", 600_000],
  ["", 600_000],
  ["soon", 600_000],
  ["1000", 1_000],
  [undefined, 600_000],
])("a lifetime of %p is %p", (value, expected) => {
  expect(teachRecordingTtlMs({ TEACH_RECORDING_TTL_MS: value })).toBe(expected);
});

// The false rows fail for different reasons: word order, no verb, a name under three characters, a
// prompt that is already a run prompt, and a name found only inside a longer word.
test.each([
  ["please run the report export", "report export", true],
  ["please run the report export", "export report", false],
  ["the report export is nice", "report export", false],
  ["do it", "it", false],
  ["Run taught skill: report export", "report export", false],
  ["use reports exporter", "report", false],
])("%s invokes %s: %p", (prompt, name, expected) => {
  expect(promptInvokesSkill(prompt, name)).toBe(expected);
});

test("the run prompt lists the steps and the safe-test line", () => {
  const playbook = buildPlaybookFromRecording("goal", [key("h")]);
  // With the safe-test line and one input present, the first step is the sixth line, index 5.
  const prompt = formatSkillRunPrompt("Greet", playbook, true).split("\n");
  expect(prompt.slice(0, 5)).toEqual([
    "Run taught skill: Greet",
    "This is a safe test run. Do not send, spend, delete, or publish anything.",
    "When to use: goal",
    "Inputs: goal",
    "Steps:",
  ]);
  expect(prompt[5]).toBe('1. Type "h".');
  expect(formatSkillRunPrompt("Greet", { ...playbook, inputs: [] })).not.toContain("Inputs:");
});
