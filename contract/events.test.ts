/*
 * Checks which product events the schema accepts and where it reports the failure. A small builder
 * supplies a complete event, so a table row states just the type, payload and run it varies. The
 * first table compares exact issue lists, the second asks merely for rejection, and the last pins
 * the marker test on its own.
 */
import { INVALID_RUN_ACTIVITY_MESSAGE, ProductEventSchema, hasThinkingActivityMarker } from "./events";
import { issuesOf } from "./testing";

/**
 * Passing null leaves the runId key out entirely, instead of sending a null value.
 */
const event = (type: string, payload: unknown, runId: string | null = "run-1") => ({
  id: "evt-1",
  spaceId: "space-1",
  threadId: "thread-1",
  botId: "bot-1",
  seq: 12,
  type,
  ...(runId === null ? {} : { runId }),
  createdAt: "now",
  payload,
});

const activityFailure = [{ path: "payload", message: INVALID_RUN_ACTIVITY_MESSAGE }];

// The strict payload shape applies once a thread.meta payload carries activity.thinking, so the
// rows without that key pass even with extra keys and no run.
test.each([
  ["thinking with a run", event("thread.meta", { activity: { thinking: true } }), []],
  ["thinking without a run", event("thread.meta", { activity: { thinking: true } }, null), activityFailure],
  ["an extra activity key", event("thread.meta", { activity: { thinking: true, since: 3 } }), activityFailure],
  ["an extra payload key", event("thread.meta", { activity: { thinking: false }, label: "x" }), activityFailure],
  ["thinking that is no boolean", event("thread.meta", { activity: { thinking: "yes" } }), activityFailure],
  ["an activity without thinking", event("thread.meta", { activity: { label: "x" }, other: 1 }, null), []],
  ["no activity", event("thread.meta", { title: "x" }, null), []],
  ["thinking on another type", event("thread.progress", { activity: { thinking: "yes" } }, null), []],
])("%s", (_, input, expected) => {
  expect(issuesOf(ProductEventSchema, input)).toEqual(expected);
});

test.each([
  ["an unknown type", event("thread.poll", {})],
  ["a list payload", event("thread.progress", [])],
  ["a null payload", event("thread.progress", null)],
  ["a negative seq", { ...event("heartbeat", {}), seq: -1 }],
])("%s fails", (_, input) => {
  expect(ProductEventSchema.safeParse(input).success).toBe(false);
});

// Presence of the thinking key counts, not its value: null and false both mark the payload.
test.each([
  [{ activity: { thinking: null } }, true],
  [{ activity: { thinking: false } }, true],
  [{ activity: null }, false],
  [{ activity: {} }, false],
  [{}, false],
])("hasThinkingActivityMarker(%j) is %s", (payload, expected) => {
  expect(hasThinkingActivityMarker(payload)).toBe(expected);
});
