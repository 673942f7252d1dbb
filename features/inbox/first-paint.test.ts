import { firstPaintItemCount } from "./first-paint";

// Items as the seeded inbox lays them out: the pinned tiles, then headings and chat rows.
const ITEM_HEIGHTS = [183, 56, 50, 82, 82, 50, 82, 50, 82, 82, 82, 82, 56, 82, 56, 50, ...Array<number>(20).fill(82)];

/** The fewest items that reach the bottom of a window this tall. */
function itemsToFill(height: number): number {
  let covered = 0;
  let count = 0;
  while (covered < height) covered += ITEM_HEIGHTS[count++];
  return count;
}

test.each([
  ["a phone", 915],
  ["a tablet in landscape", 768],
  ["a tall tablet", 1366],
])("the first paint of %s fills its window and draws only a little more", (_case, height) => {
  const count = firstPaintItemCount(height);
  expect(count).toBeGreaterThanOrEqual(itemsToFill(height));
  expect(count).toBeLessThanOrEqual(itemsToFill(height) + 3);
});

test("a window not measured yet still draws a row", () => {
  expect(firstPaintItemCount(0)).toBeGreaterThanOrEqual(1);
});
