/*
 * Checks the lookup in a plain table, which falls back to the key itself, and the filling of
 * placeholders, where a name without a given value keeps its braces.
 */
import { translate } from "./text-table";

describe("translate", () => {
  const table = { greet: "Hallo {name}, {count} neue", plain: "Nur Text {name}" };

  test.each([
    [table, "greet", { name: "Ada", count: 3 }, "Hallo Ada, 3 neue"],
    [table, "Missing {name}", { name: "Ada" }, "Missing Ada"],
    [undefined, "No table {name}", { name: "Ada" }, "No table Ada"],
    [table, "greet", { name: "Ada" }, "Hallo Ada, {count} neue"],
    [table, "{first-name} and {name_2}", { "first-name": "x", name_2: "y" }, "{first-name} and y"],
    [table, "{ name } {name}", { name: "z" }, "{ name } z"],
    [table, "plain", undefined, "Nur Text {name}"],
    [null, "{value}", { value: null }, "null"],
  ])("%j %p %j gives %p", (texts, key, values, result) => {
    expect(translate(texts, key, values)).toBe(result);
  });

  test("inherited names are not table entries", () => {
    // Plain objects inherit toString and constructor: without the own-property checks the first
    // call would return a function and the second would print one into the text.
    expect(translate({}, "toString")).toBe("toString");
    expect(translate({}, "{constructor}", {})).toBe("{constructor}");
  });
});
