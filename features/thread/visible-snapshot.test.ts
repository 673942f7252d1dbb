/*
 * Pins down which objects a newly shared snapshot takes from the one before it. The two builders
 * make fresh objects on each call, so a toBe match on a row, list or field shows that it was
 * reused, where toEqual would only show equal content. Structural equality is tested first because
 * both sharing functions rest on it. They differ over the cursor: the visible one ignores a change
 * in it, the raw one lets it land.
 */
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { deepEqual, reconcileVisibleThreadSnapshot, shareUnchangedThreadSnapshot } from "./visible-snapshot";

/**
 * The seq key is left out rather than set to undefined, since deepEqual tells a missing key from
 * one that holds undefined. The text defaults to the id, so two calls with the same id give equal
 * but distinct messages.
 */
const message = (id: string, text = id, seq?: number): ChatMessage => ({
  id,
  threadId: "t1",
  role: "bot",
  blocks: [{ kind: "text", text }],
  createdAt: "2026-01-01T00:00:00.000Z",
  ...(seq === undefined ? {} : { seq }),
});

const snapshot = (messages: ChatMessage[], fields: Partial<ChatSnapshot> = {}): ChatSnapshot => ({
  threadId: "t1",
  cursor: 4,
  messages,
  olderCursor: null,
  botId: "b1",
  members: [{ botId: "b1", name: "Ada", status: "idle" }] as ChatSnapshot["members"],
  run: null,
  activeRuns: [],
  ...fields,
});

describe("deepEqual", () => {
  test.each([
    ["NaN and NaN", NaN, NaN, true],
    ["0 and -0", 0, -0, false],
    ["keys in another order", { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ["a key without a value against a missing key", { a: 1, b: undefined }, { a: 1 }, false],
    ["a list against a record with index keys", [1], { 0: 1 }, false],
    ["lists in another order", [1, 2], [2, 1], false],
    ["null against a record", null, {}, false],
  ])("%s", (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // Swapping the sides takes another path: with { a: 1 } first, each key it walks matches, and
    // only the key count, 1 against 2, reveals the extra b.
    expect(deepEqual(b, a)).toBe(equal);
  });
});

describe("reconcileVisibleThreadSnapshot", () => {
  test("a change of cursor alone keeps the shown snapshot and its old cursor", () => {
    const shown = snapshot([message("m1"), message("m2")]);
    const next = structuredClone({ ...shown, cursor: 9 });
    expect(reconcileVisibleThreadSnapshot(shown, next)).toBe(shown);
  });

  test("one new message keeps every other message and equal field", () => {
    const shown = snapshot([message("m1"), message("m2")]);
    // The clone shares no object with the shown snapshot. At index 2 nothing is shown, so m3 is
    // looked up by id, is not found, and stays the next snapshot's own object.
    const next = structuredClone(snapshot([message("m1"), message("m2"), message("m3")], { cursor: 5 }));
    const result = reconcileVisibleThreadSnapshot(shown, next)!;
    expect(result.messages[0]).toBe(shown.messages[0]);
    expect(result.messages[1]).toBe(shown.messages[1]);
    expect(result.messages[2]).toBe(next.messages[2]);
    expect(result.members).toBe(shown.members);
    expect(result.activeRuns).toBe(shown.activeRuns);
    expect(result.cursor).toBe(5);
  });

  test("the shown list itself comes back when only another field changed", () => {
    const shown = snapshot([message("m1"), message("m2")]);
    const next = structuredClone(snapshot([message("m1"), message("m2")], { olderCursor: 3 }));
    const result = reconcileVisibleThreadSnapshot(shown, next)!;
    expect(result.messages).toBe(shown.messages);
    expect(result.olderCursor).toBe(3);
  });

  test("a streamed change that keeps every other row as it is shown draws the next list itself, copied nowhere", () => {
    const shown = snapshot([message("m1"), message("m2"), message("live", "Hel")]);
    // The first two rows are the very objects shown and the live row differs, so no shown row has
    // to stand in for an equal copy and next.messages is returned uncopied.
    const next = { ...shown, cursor: 8, messages: [...shown.messages.slice(0, 2), message("live", "Hello")] };
    const result = reconcileVisibleThreadSnapshot(shown, next)!;
    expect(result.messages).toBe(next.messages);
    expect(result.messages[0]).toBe(shown.messages[0]);
    expect(result.members).toBe(shown.members);
  });

  test("a reordered list reuses the messages but not the list", () => {
    const shown = snapshot([message("m1"), message("m2")]);
    // At index 0 the ids m2 and m1 differ, so the row is found through the id map; it is reused
    // out of its old place, which rules out the shown list.
    const next = structuredClone(snapshot([message("m2"), message("m1")], { cursor: 6 }));
    const result = reconcileVisibleThreadSnapshot(shown, next)!;
    expect(result.messages).not.toBe(shown.messages);
    expect(result.messages).toEqual([shown.messages[1], shown.messages[0]]);
    expect(result.messages[0]).toBe(shown.messages[1]);
  });

  test("nothing in common gives the next snapshot itself", () => {
    const shown = snapshot([message("m1")], { members: undefined });
    // Equal primitives such as threadId do not count as reuse, and the only message differs, so
    // both reuse counters stay 0 and next is returned without a copy.
    const next = snapshot([message("m1", "changed")], { members: undefined, run: null, activeRuns: undefined, cursor: 7, threadId: "t1" });
    delete (next as Partial<ChatSnapshot>).activeRuns;
    expect(reconcileVisibleThreadSnapshot(shown, next)).toBe(next);
  });

  test.each([
    ["no shown snapshot", null],
    ["no next snapshot", snapshot([])],
  ])("%s gives the next one", (_name, shown) => {
    const next = shown ? null : snapshot([]);
    expect(reconcileVisibleThreadSnapshot(shown, next)).toBe(next);
  });
});

describe("shareUnchangedThreadSnapshot", () => {
  const previous = snapshot([message("a"), message("b")]);
  // The ids stay a and b whatever the texts, so "b, edited" is a changed b rather than a new
  // message.
  const copy = (fields: Partial<ChatSnapshot> = {}, texts = ["a", "b"]) =>
    snapshot(
      texts.map((text, index) => message(["a", "b"][index], text)),
      fields,
    );

  test("an equal snapshot, cursor and all, gives the previous one itself", () => {
    expect(shareUnchangedThreadSnapshot(previous, copy())).toBe(previous);
  });

  // The last column lists the row indexes that must be the previous objects; a row outside it must
  // not be, so [0] also demands that the edited b is new.
  test.each([
    ["a newer cursor", copy({ cursor: 9 }), { cursor: 9 }, [0, 1]],
    ["a changed field", copy({ olderCursor: 3 }), { olderCursor: 3 }, [0, 1]],
    ["a changed message", copy({}, ["a", "b, edited"]), {}, [0]],
  ])("%s lands, with the unchanged rows and fields of the previous snapshot", (_name, next, fields, kept) => {
    const shared = shareUnchangedThreadSnapshot(previous, next)!;
    expect(shared).toEqual({ ...next, ...fields });
    expect(shared.members).toBe(previous.members);
    shared.messages.forEach((row, index) => expect(row === previous.messages[index]).toBe(kept.includes(index)));
    if (kept.length === previous.messages.length) expect(shared.messages).toBe(previous.messages);
  });
});
