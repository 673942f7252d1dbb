/*
 * Compares the item count of the first paint with one worked out from heights as drawn. SEEDED
 * pairs the items with those heights and itemsToFill sums them until a window is covered, while
 * firstPaintItemCount uses its own height constants. A change to a row's or heading's height
 * therefore has to be made in both places.
 */
import { firstPaintItemCount } from "./first-paint";
import type { InboxItem } from "./inbox-items";
import { inboxBot, inboxGroup } from "./testing";

/**
 * The cast suffices because the height of a heading depends on whether it has a space, not on the
 * space's fields.
 */
const space = { id: "s1", name: "Personal", bots: [], groups: [] } as unknown as NonNullable<
  Extract<InboxItem, { type: "heading" }>["space"]
>;
const pinned: InboxItem = { type: "pinned", chats: [{ kind: "bot", bot: inboxBot("ada", { pinned: true }) }] };
const spaceHeading: InboxItem = { type: "heading", key: "s", title: "Personal", space };
const section: InboxItem = { type: "heading", key: "w", title: "Work", sectionId: "w" };
const bot: InboxItem = { type: "bot", bot: inboxBot("b") };
const group: InboxItem = { type: "group", group: inboxGroup("g") };

// The seeded inbox as it lays out, with each item's height as drawn: on a phone
// the pinned tiles take 183 points, in a tablet's split pane 159.
const SEEDED: [InboxItem, number][] = [
  [pinned, 183],
  [spaceHeading, 56],
  [section, 50],
  [bot, 82],
  [group, 82],
  [section, 50],
  [bot, 82],
  [section, 50],
  [bot, 82],
  [bot, 82],
  [bot, 82],
  [spaceHeading, 56],
  [bot, 82],
  [spaceHeading, 56],
  [section, 50],
  ...Array.from({ length: 20 }, (): [InboxItem, number] => [bot, 82]),
];
const items = SEEDED.map(([item]) => item);

/** The fewest items that reach the bottom of a window this tall. */
function itemsToFill(height: number, pinnedHeight: number): number {
  let covered = 0;
  let count = 0;
  // For 915 points and tiles of 183, eleven items reach 881 and the space heading of 56 brings
  // 937, so the result is 12. The heights add up to 2765 points, and a taller window would read
  // past the end of SEEDED.
  while (covered < height) {
    // The strip is the one item whose height changes with the window, so the argument replaces the
    // 183 listed in SEEDED.
    covered += count === 0 ? pinnedHeight : SEEDED[count][1];
    count += 1;
  }
  return count;
}

test.each([
  ["a phone", { width: 412, height: 915 }, 183],
  ["a tablet in landscape, in its split pane", { width: 340, height: 768 }, 159],
  ["a tall tablet", { width: 412, height: 1366 }, 183],
])("the first paint of %s fills its window and draws at most one item more", (_case, window, pinnedHeight) => {
  const count = firstPaintItemCount(items, window);
  expect(count).toBeGreaterThanOrEqual(itemsToFill(window.height, pinnedHeight));
  expect(count).toBeLessThanOrEqual(itemsToFill(window.height, pinnedHeight) + 1);
});

test("pinned tiles on several lines leave room for fewer rows", () => {
  // Seven chats at three tiles a line take Math.ceil(7 / 3) = 3 lines.
  const many: InboxItem = { type: "pinned", chats: Array.from({ length: 7 }, (_, index) => ({ kind: "bot", bot: inboxBot(`p${index}`) })) };
  const window = { width: 412, height: 915 };
  expect(firstPaintItemCount([many, ...items.slice(1)], window)).toBeLessThan(firstPaintItemCount(items, window));
  // Three lines of tiles at 183 points less their frame each, then the rows beneath.
  expect(firstPaintItemCount([many, ...items.slice(1)], window)).toBeGreaterThanOrEqual(itemsToFill(915 - (3 * 183 - 24), 183) - 1);
});

// In both cases the counting loop stops before its first step with 0, and the lower limit of 1
// lifts the result, even for a list without items.
test.each([
  ["a window not measured yet", items, { width: 0, height: 0 }],
  ["a list without items", [], { width: 412, height: 915 }],
])("%s still draws a row", (_case, list, window) => {
  expect(firstPaintItemCount(list, window)).toBeGreaterThanOrEqual(1);
});

test("a list shorter than the window draws all of it", () => {
  // The three items end far above 915 points, so the loop stops at the list's length instead of
  // the window's height.
  expect(firstPaintItemCount(items.slice(0, 3), { width: 412, height: 915 })).toBe(3);
});
