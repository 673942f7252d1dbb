/*
 * Checks the header's pure functions against fixed numbers and routes, and the title store by
 * publishing to it. The store is one map for the whole module, so the test that publishes also
 * removes its records.
 */
import {
  chatTitleOf,
  chatTitleRoute,
  groupSeatGap,
  groupSeatStep,
  groupSeats,
  groupSeatsWidth,
  isComposing,
  publishChatTitle,
} from "./chat-header-rules";

const member = (n: number) => ({ color: `c${n}`, botId: `b${n}` });
const members = (count: number) => Array.from({ length: count }, (_, index) => member(index + 1));

describe("group seats", () => {
  // Up to four members are seated in full; of seven, three keep a seat and the last seat counts
  // the other 7 - 3 = 4.
  test.each([
    [0, [{ kind: "group" }]],
    [1, [{ kind: "member", member: member(1) }, { kind: "group" }]],
    [4, members(4).map((m) => ({ kind: "member", member: m }))],
    [7, [...members(3).map((m) => ({ kind: "member", member: m })), { kind: "more", count: 4 }]],
  ])("%i members", (count, seats) => {
    expect(groupSeats(members(count))).toEqual(seats);
  });

  test("geometry at the title's size of 28", () => {
    expect(groupSeatStep(28)).toBe(17.5);
    expect(groupSeatGap(28)).toBeCloseTo(1.5556, 4);
    // One seat takes its full 28 and each further one adds a step of 17.5, so three need 28 + 2 ×
    // 17.5 = 63.
    expect([0, 1, 2, 3, 4].map((count) => groupSeatsWidth(count, 28))).toEqual([0, 28, 45.5, 63, 80.5]);
  });

  test("geometry scales with the seat size", () => {
    expect(groupSeatStep(36)).toBe(22.5);
    expect(groupSeatGap(36)).toBe(2);
    expect(groupSeatsWidth(3, 36)).toBe(81);
  });
});

describe("title routes", () => {
  // Read-only beats both ids, and a group id is looked at before a bot id.
  test.each([
    [{ botId: "b", groupId: "g", readOnly: true }, null],
    [{ groupId: "g" }, { pathname: "/group-settings", params: { groupId: "g" } }],
    [
      { botId: "b", name: "Ada" },
      { pathname: "/bot-profile", params: { botId: "b", name: "Ada" } },
    ],
    [{ botId: "b" }, { pathname: "/bot-profile", params: { botId: "b", name: "" } }],
    [{}, null],
  ])("%j", (input, route) => {
    expect(chatTitleRoute(input)).toEqual(route);
  });
});

describe("the title store", () => {
  test("an old unpublish leaves a newer record of the same route alone", () => {
    const first = { composing: false, name: "Ada", opens: null };
    const second = { composing: true, name: "Ada", opens: null };
    const unpublishFirst = publishChatTitle("route-1", first);
    const unpublishSecond = publishChatTitle("route-1", second);
    // Records are compared by identity, so the first closure finds another object under the key
    // and removes nothing.
    unpublishFirst();
    expect(chatTitleOf("route-1")).toBe(second);
    unpublishSecond();
    expect(chatTitleOf("route-1")).toBeUndefined();
  });

  test("composing reads the chat's bot out of the comma-joined list", () => {
    expect(isComposing("b2", "b1,b2")).toBe(true);
    // Whole ids are compared: "b" is part of "b1" but not an entry.
    expect(isComposing("b", "b1,b2")).toBe(false);
    expect(isComposing(undefined, "b1")).toBe(false);
    expect(isComposing("b1", "")).toBe(false);
  });
});
