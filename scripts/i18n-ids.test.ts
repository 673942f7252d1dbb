/*
 * Pins message ids to known values and checks their shape, then checks the sort order of texts.
 */
import { compareCodePoints, messageId } from "./i18n-ids";

describe("messageId", () => {
  test.each([
    ["Email", "", "O3oNi5"],
    ["Email", "routine trigger", "fMKsqt"],
  ])("%p with context %p is %p", (source, context, id) => {
    expect(messageId(source, context)).toBe(id);
  });

  test("no context is the empty context", () => {
    expect(messageId("Email")).toBe("O3oNi5");
  });

  test("ids use the URL-safe alphabet, six characters long", () => {
    const ids = ["Save", "Delete {name}?", "Ünïcödé ✓", "{0, plural, one {# space} other {# spaces}}"].map((source) => messageId(source));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{6}$/);
  });
});

test("compareCodePoints orders by code point, not by UTF-16 unit", () => {
  const texts = ["b", "\u{1F600}", "\uFFFF", "a", "ab", "A"];
  expect([...texts].sort(compareCodePoints)).toEqual(["A", "a", "ab", "b", "\uFFFF", "\u{1F600}"]);
});
