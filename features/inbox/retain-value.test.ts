/*
 * Checks by object identity which parts of an old value retainInboxValue hands back for a new one;
 * toBe proves reuse, where toEqual would also accept a copy.
 */
import { retainInboxValue } from "./retain-value";

describe("structural sharing of reloads", () => {
  const previous = [
    { id: "a", name: "Ada", members: [{ botId: "x" }] },
    { id: "b", name: "Bo", members: [] },
  ];

  test("an equal answer is the previous value itself", () => {
    // The JSON round trip makes a copy that shares no objects, so only real reuse passes.
    expect(retainInboxValue(previous, JSON.parse(JSON.stringify(previous)))).toBe(previous);
  });

  test("reordered rows keep their objects in a new array", () => {
    const next = retainInboxValue(previous, [JSON.parse(JSON.stringify(previous[1])), JSON.parse(JSON.stringify(previous[0]))]);
    expect(next).not.toBe(previous);
    // Matched by id: position 0 now holds b and gets the old object of b.
    expect(next[0]).toBe(previous[1]);
    expect(next[1]).toBe(previous[0]);
  });

  test("a changed row is new, its unchanged parts and the other rows are kept", () => {
    const next = retainInboxValue(previous, [
      { id: "a", name: "Ada L.", members: [{ botId: "x" }] },
      { ...previous[1], members: [] },
    ]);
    expect(next[0]).not.toBe(previous[0]);
    expect(next[0].members).toBe(previous[0].members);
    expect(next[1]).toBe(previous[1]);
  });

  test("an object that gained or lost a key is new", () => {
    const record = { id: "a", unread: false };
    expect(retainInboxValue(record, { id: "a", unread: false, snoozedUntil: null })).not.toBe(record);
    // Here the old value has three keys and the new one two, so the differing key count alone
    // makes it new.
    expect(retainInboxValue({ ...record, extra: 1 }, record)).not.toBe(record);
    expect(retainInboxValue({ ...record, extra: 1 }, record)).toEqual(record);
  });

  test("elements without ids match by position", () => {
    const list = [["x"], ["y"]];
    const next = retainInboxValue(list, [["x"], ["z"]]);
    expect(next[0]).toBe(list[0]);
    expect(next[1]).toEqual(["z"]);
  });
});
