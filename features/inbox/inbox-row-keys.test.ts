import { inboxRowKeyTarget } from "./inbox-row-keys";

test.each([
  ["ArrowDown moves to the next row", "ArrowDown", 2, 3],
  ["ArrowDown stays on the last row", "ArrowDown", 4, 4],
  ["ArrowUp moves to the row before", "ArrowUp", 2, 1],
  ["ArrowUp stays on the first row", "ArrowUp", 0, 0],
  ["Home goes to the first row", "Home", 3, 0],
  ["End goes to the last row", "End", 1, 4],
  ["another key does not move", "Enter", 1, undefined],
])("%s", (_name, key, from, to) => {
  expect(inboxRowKeyTarget(key, from, 5)).toBe(to);
});

test("a row that is not among the rows, or no rows, does not move", () => {
  expect(inboxRowKeyTarget("ArrowDown", -1, 5)).toBeUndefined();
  expect(inboxRowKeyTarget("Home", 0, 0)).toBeUndefined();
});
