/*
 * Exercises the arrow-key arithmetic alone, then the focus handling on a hand-made menu object, so
 * no browser environment is needed. The fake keeps the focused item in its own `document` and its
 * listeners in a set; pressing a key calls those listeners, which move the focus through the same
 * items.
 */
import { arrowKeyTarget, followArrowKeys } from "./menu-focus";

describe("arrowKeyTarget", () => {
  // Columns are key, current index, item count and expected index. Down from 2 of 3 gives (2 + 1 +
  // 3) % 3 = 0, and up from 0 gives (0 - 1 + 3) % 3 = 2. With no items the answer is null, since
  // there is no index to go to.
  it.each<[string, number, number, number | null]>([
    ["ArrowDown", -1, 3, 0],
    ["ArrowUp", -1, 3, 2],
    ["ArrowDown", 0, 3, 1],
    ["ArrowDown", 2, 3, 0],
    ["ArrowUp", 0, 3, 2],
    ["ArrowDown", -1, 0, null],
    ["ArrowLeft", 1, 3, null],
    ["Tab", 1, 3, null],
  ])("%s from %i of %i goes to %p", (key, at, count, expected) => {
    expect(arrowKeyTarget(key, at, count)).toBe(expected);
  });
});

/** The little of a browser's element a menu's keyboard handling touches. */
function fakeMenu(names: string[]) {
  type Item = { name: string; focus(): void };
  const document = { activeElement: null as Item | null };
  const items: Item[] = names.map((name) => ({
    name,
    // Looks itself up by name, so the names given to one fake menu must differ.
    focus: () => void (document.activeElement = items.find((candidate) => candidate.name === name) ?? null),
  }));
  const listeners = new Set<(event: { key: string; preventDefault(): void }) => void>();
  const menu = {
    ownerDocument: document,
    // Hands out the same item objects at each call, which finding the focused item by identity
    // relies on. The selector is ignored, so these tests say nothing about which elements it
    // matches.
    querySelectorAll: () => items,
    addEventListener: (_type: string, listener: (event: { key: string; preventDefault(): void }) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { key: string; preventDefault(): void }) => void) => listeners.delete(listener),
  };
  const press = (key: string) => {
    const event = { key, prevented: false, preventDefault: () => (event.prevented = true) };
    for (const listener of listeners) listener(event);
    // True when a listener claimed the key, false when it was left to the browser.
    return event.prevented;
  };
  const focused = () => document.activeElement?.name;
  return { menu, press, focused, listeners };
}

describe("followArrowKeys", () => {
  it("focuses the first item, moves round with the arrows, leaves other keys to the browser, and lets go", () => {
    const { menu, press, focused, listeners } = fakeMenu(["Reply", "Copy", "Quote"]);
    const release = followArrowKeys(menu)!;
    expect(focused()).toBe("Reply");
    // Up from the first item wraps to the third; the two downs after it go through Reply to Copy.
    expect(press("ArrowUp")).toBe(true);
    expect(focused()).toBe("Quote");
    press("ArrowDown");
    press("ArrowDown");
    expect(focused()).toBe("Copy");
    expect(press("Enter")).toBe(false);
    expect(focused()).toBe("Copy");
    release();
    expect(listeners.size).toBe(0);
  });

  it("leaves the focus on an item focused before the menu was followed, and moves on from there", () => {
    const { menu, press, focused } = fakeMenu(["Reply", "Copy", "Quote"]);
    // Focused before the menu is followed, so the handler must find an item of its own active and
    // leave it so.
    menu.querySelectorAll()[1].focus();
    followArrowKeys(menu);
    expect(focused()).toBe("Copy");
    press("ArrowDown");
    expect(focused()).toBe("Quote");
  });

  it("does nothing where there is no browser element", () => {
    expect(followArrowKeys(null)).toBeUndefined();
    expect(followArrowKeys({})).toBeUndefined();
  });
});
