/*
 * Runs a table of inputs through both the hand-written check and the event schema, and holds the
 * two to one contract. An event the check returns must equal what the schema gives for the same
 * input, while null from the check claims nothing about the schema. The inputs are split in two:
 * shapes the check has to accept itself, and inputs it has to hand over. A new case belongs in the
 * table that matches the expected answer, since each table also drives a test of its own.
 */
import { ProductEventSchema } from "./events";
import { plainProductEvent } from "./product-event-check";

/**
 * A complete valid event with a run. The cases spread it and replace a few fields, so a changed
 * answer can be traced to those fields.
 */
const base = {
  id: "evt-1",
  spaceId: "space-1",
  threadId: "thread-1",
  botId: "bot-1",
  seq: 12,
  type: "thread.message.updated",
  runId: "run-1",
  createdAt: "now",
  payload: { messageId: "m-1", delta: "Hel" },
};
/**
 * Removes the key itself. The check asks `"runId" in input`, so an event without the key passes,
 * while one holding `runId: undefined` is handed over.
 */
const { runId: _runId, ...withoutRun } = base;
/**
 * Object.keys does not list symbol keys, so the check has to look for them separately before it
 * copies a payload.
 */
const withSymbol = { ...base, payload: { delta: "x", [Symbol("s")]: 1 } };
/**
 * A non-enumerable key is missing from Object.keys, so the copy holds only `delta` and the strict
 * comparison below expects the schema to drop `secret` as well.
 */
const hidden = Object.defineProperty({ delta: "x" }, "secret", { value: 1, enumerable: false });

// The plain shapes a stream carries, which must not need the record.
const plainCases: [string, unknown][] = [
  ["a text delta", base],
  ["a step update", { ...base, type: "thread.progress", payload: { step: { id: "s-1", status: "running" } } }],
  ["no run", withoutRun],
  ["an empty payload", { ...base, type: "heartbeat", payload: {} }],
  ["a seq of zero", { ...base, seq: 0 }],
  ["an extra top-level key", { ...base, extra: true }],
  ["a payload value undefined", { ...base, payload: { delta: undefined } }],
  ["a thread.meta without a thinking mark", { ...base, type: "thread.meta", payload: { title: "x" } }],
  ["a thinking mark on another type", { ...base, type: "thread.progress", payload: { activity: { thinking: "yes" } } }],
  ["a JSON-parsed event", JSON.parse(JSON.stringify(base))],
  ["thinking with a run", { ...base, type: "thread.meta", payload: { activity: { thinking: true } } }],
  ["thinking stopped", { ...base, type: "thread.meta", payload: { activity: { thinking: false } } }],
  ["a negative zero seq", { ...base, seq: -0 }],
  ["a payload with a hidden key, which neither keeps", { ...base, payload: hidden }],
];

// Inputs the record refuses or judges alone.
const otherCases: [string, unknown][] = [
  ["null", null],
  ["a list", [base]],
  ["a text", "event"],
  ["an empty id", { ...base, id: "" }],
  ["an id with a NUL", { ...base, botId: "bot\u0000" }],
  ["a numeric id", { ...base, threadId: 7 }],
  ["a missing space", { ...base, spaceId: undefined }],
  ["an empty run", { ...base, runId: "" }],
  ["a run that is undefined", { ...base, runId: undefined }],
  ["a run that is null", { ...base, runId: null }],
  ["a negative seq", { ...base, seq: -1 }],
  ["a fractional seq", { ...base, seq: 1.5 }],
  ["an unsafe seq", { ...base, seq: 2 ** 53 }],
  ["a NaN seq", { ...base, seq: Number.NaN }],
  ["an infinite seq", { ...base, seq: Number.POSITIVE_INFINITY }],
  ["a text seq", { ...base, seq: "12" }],
  ["an unknown type", { ...base, type: "thread.poll" }],
  ["a missing date", { ...base, createdAt: undefined }],
  ["a numeric date", { ...base, createdAt: 5 }],
  ["a null payload", { ...base, payload: null }],
  ["a list payload", { ...base, payload: [] }],
  ["a text payload", { ...base, payload: "x" }],
  ["a Date payload", { ...base, payload: new Date(0) }],
  ["a payload without a prototype", { ...base, payload: Object.assign(Object.create(null), { delta: "x" }) }],
  ["a payload with a symbol key", withSymbol],
  ["a payload with its own __proto__", { ...base, payload: JSON.parse('{"__proto__": {"x": 1}, "delta": "y"}') }],
  ["an event of a class", Object.assign(new (class Event {})(), base)],
  ["thinking without a run", { ...withoutRun, type: "thread.meta", payload: { activity: { thinking: true } } }],
  ["thinking that is no boolean", { ...base, type: "thread.meta", payload: { activity: { thinking: "yes" } } }],
  ["thinking beside another activity key", { ...base, type: "thread.meta", payload: { activity: { thinking: true, since: 3 } } }],
  [
    "thinking in an activity of a class",
    { ...base, type: "thread.meta", payload: { activity: Object.assign(new (class Activity {})(), { thinking: true }) } },
  ],
  ["thinking beside another key", { ...base, type: "thread.meta", payload: { activity: { thinking: false }, label: "x" } }],
];

describe("the plain event check agrees with the event record", () => {
  // toStrictEqual tells 0 from -0 and a missing key from an undefined one. The cases with a seq of
  // -0 and with `delta: undefined` therefore need exactly the same value from both sides.
  test.each([...plainCases, ...otherCases])("%s", (_, input) => {
    const plain = plainProductEvent(input);
    const parsed = ProductEventSchema.safeParse(input);
    // whatever the check passes the record passes too, with the same result
    if (plain) expect(parsed).toStrictEqual({ success: true, data: plain });
  });

  // Without this test a check that returned null for everything would still pass the comparison
  // above.
  test.each(plainCases)("%s needs no record", (_, input) => {
    expect(plainProductEvent(input)).not.toBeNull();
  });

  // Null here means only that the check gives no answer. The seq cases sit at its limits: -1, 1.5
  // and 2 ** 53, which is one above the largest safe integer.
  test.each(otherCases)("%s is left to the record", (_, input) => {
    expect(plainProductEvent(input)).toBeNull();
  });

  // Only identity is tested, and only for the event and its payload. Values nested deeper in the
  // payload are still shared with the input.
  test("the passed event is a copy, payload too", () => {
    const input = { ...base, payload: { ...base.payload } };
    const plain = plainProductEvent(input);
    expect(plain).not.toBe(input);
    expect(plain?.payload).not.toBe(input.payload);
  });
});
