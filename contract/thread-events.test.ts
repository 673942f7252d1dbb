import { ProductEventSchema } from "./events";
import { readThreadStreamEvent, ThreadMessagePayloadSchema } from "./thread-events";
import { reportMobileError } from "@/core/monitoring";

jest.mock("@/core/monitoring", () => ({ reportMobileError: jest.fn() }));

afterEach(() => jest.mocked(reportMobileError).mockClear());

const base = {
  id: "evt-1",
  spaceId: "space-1",
  threadId: "thread-1",
  botId: "bot-1",
  seq: 12,
  type: "thread.message.created",
  runId: "run-1",
  createdAt: "now",
  payload: { messageId: "m-1", role: "bot", blocks: [{ kind: "text", text: "Hello" }] },
};
const message = (payload: unknown) => ({ ...base, payload });
const { runId: _runId, ...withoutRun } = base;

/** The event as the records alone give it: the envelope by the event record, a message's payload by the message records. */
function bySchema(input: unknown) {
  const envelope = ProductEventSchema.safeParse(input);
  if (!envelope.success) return null;
  const { type, payload } = envelope.data;
  if (type !== "thread.message.created" && type !== "thread.message.updated") return envelope.data;
  const fields = ThreadMessagePayloadSchema.safeParse(payload);
  return fields.success ? { ...envelope.data, payload: fields.data } : null;
}

// One table for the plain check of the envelope and for the records: whatever the stream's reader gives, the records give.
const cases: [string, unknown, "read" | "dropped"][] = [
  ["a message", base, "read"],
  ["an update without blocks", { ...base, type: "thread.message.updated", payload: { messageId: "m-1", delta: "x" } }, "read"],
  ["a text delta", { ...base, type: "thread.progress", payload: { delta: "Hel" } }, "read"],
  ["a progress payload of any shape", { ...base, type: "thread.progress", payload: { blocks: "not read", step: [1] } }, "read"],
  ["a message without a run", withoutRun, "read"],
  ["an empty run", { ...base, runId: "" }, "dropped"],
  ["a message of a class", Object.assign(new (class Event {})(), base), "read"],
  ["a mistyped role, seq and author", message({ ...base.payload, role: "owner", seq: "12", author: { id: "" } }), "read"],
  ["blocks that are no list", message({ ...base.payload, blocks: "Hello" }), "read"],
  ["a null reply preview", message({ ...base.payload, replyPreview: null }), "read"],
  ["a block without its text", message({ ...base.payload, blocks: [{ kind: "text" }] }), "dropped"],
  ["a block of an unknown kind", message({ ...base.payload, blocks: [{ kind: "poll", text: "x" }] }), "dropped"],
  ["a block that is no record", message({ ...base.payload, blocks: ["Hello"] }), "dropped"],
  ["a payload that is no record", message("Hello"), "dropped"],
  ["an unknown type", { ...base, type: "thread.poll" }, "dropped"],
  ["a negative seq", { ...base, seq: -1 }, "dropped"],
];

describe("a stream's event read whole", () => {
  test.each(cases)("%s", (_name, input, outcome) => {
    const read = readThreadStreamEvent(input);
    expect(read).toEqual(bySchema(input));
    expect(read === null ? "dropped" : "read").toBe(outcome);
    expect(reportMobileError).toHaveBeenCalledTimes(outcome === "dropped" ? 1 : 0);
  });

  test("a mistyped field of a message counts as absent, and blocks that are no list as none", () => {
    const read = readThreadStreamEvent(message({ messageId: 5, role: "owner", seq: "3", blocks: "Hi", callId: 1, author: { id: "" } }));
    expect(read?.type).toBe("thread.message.created");
    if (read?.type !== "thread.message.created") return;
    expect(read.payload).toEqual({});
    expect(read.payload.blocks ?? []).toEqual([]);
  });

  test("a refused message names where it failed and its type, never what it said", () => {
    expect(
      readThreadStreamEvent(
        message({
          blocks: [
            { kind: "text", text: "Hello" },
            { kind: "text", text: ["secret words"] },
          ],
        }),
      ),
    ).toBeNull();
    const [[error, operation, tags]] = jest.mocked(reportMobileError).mock.calls;
    expect(operation).toBe("thread.live_event");
    expect(tags).toEqual({ type: "thread.message.created" });
    expect((error as Error).message).toBe("Unreadable thread event at payload.blocks.1.text");
  });

  test("a block keeps what the client attached to it under a symbol", () => {
    const stored = Symbol("stored names");
    const block = Object.assign({ kind: "text", text: "Hello" }, { [stored]: { text: "" } });
    const read = readThreadStreamEvent(message({ blocks: [block] }));
    if (read?.type !== "thread.message.created") throw new Error("not read");
    expect((read.payload.blocks![0] as Record<symbol, unknown>)[stored]).toEqual({ text: "" });
  });

  test("a page's first four message payloads are checked uncompiled, later ones compiled, and a wrong one is refused either way", () => {
    jest.isolateModules(() => {
      const fresh: typeof import("./thread-events") = require("./thread-events");
      const check = jest.spyOn(fresh.ThreadMessagePayloadSchema, "safeParse");
      const wrong = message({ blocks: [{ kind: "text" }] });
      const read = [base, wrong, base, base, wrong, base].map((event) => fresh.readThreadStreamEvent(event) !== null);
      expect(read).toEqual([true, false, true, true, false, true]);
      expect(check.mock.calls.map((call) => call[1])).toEqual([
        { jitless: true },
        { jitless: true },
        { jitless: true },
        { jitless: true },
        undefined,
        undefined,
      ]);
    });
  });
});
