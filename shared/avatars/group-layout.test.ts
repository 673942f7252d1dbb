/*
 * Checks the scale, the places and the left-over count that groupAvatarLayout gives for groups of
 * zero to five members.
 */
import { groupAvatarLayout } from "./group-layout";

const members = (count: number) => Array.from({ length: count }, (_, index) => `b${index + 1}`);
const slots = (count: number) => groupAvatarLayout(members(count)).shown.map(({ member, slot }) => `${member}:${slot.x}/${slot.y}`);

test.each([
  [0, 1, [], 0],
  [1, 1, ["b1:start/start"], 0],
  [2, 0.65, ["b1:start/start", "b2:end/end"], 0],
  [3, 0.54, ["b1:center/start", "b2:start/end", "b3:end/end"], 0],
  [4, 0.54, ["b1:center/start", "b2:start/end"], 2],
  [5, 0.54, ["b1:center/start", "b2:start/end"], 3],
])("%p members", (count, scale, shown, more) => {
  const layout = groupAvatarLayout(members(count));
  expect([layout.scale, slots(count), layout.more]).toEqual([scale, shown, more]);
});

test("seat sizes at the default avatar size", () => {
  // 54 * 0.65 is 35.1 and 54 * 0.54 is 29.16, so the rounded seats are 35 and 29.
  expect(Math.round(54 * groupAvatarLayout(members(2)).scale)).toBe(35);
  expect(Math.round(54 * groupAvatarLayout(members(5)).scale)).toBe(29);
});
