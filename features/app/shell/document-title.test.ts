/*
 * Checks that the window title joins the trimmed screen title to the app's name, and is that name
 * alone when the title adds nothing.
 */
import { documentTitleFor } from "./document-title";

test.each([
  ["a screen's title, then the app's", "Vault", "Vault · Tovrin"],
  ["a space's name, trimmed", " Personal ", "Personal · Tovrin"],
  ["the app alone for a screen without a title", "", "Tovrin"],
  ["the app alone for one titled with it", "Tovrin", "Tovrin"],
  ["the app alone for a title that is no text", undefined, "Tovrin"],
])("the window title is %s", (_case, title, shown) => {
  expect(documentTitleFor(title)).toBe(shown);
});
