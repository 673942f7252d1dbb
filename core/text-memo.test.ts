/*
 * Pins which text the memo lets go, and that it holds any answer, by watching the calls that reach
 * the compute function.
 */
import { rememberByText } from "./text-memo";

describe("rememberByText", () => {
  test("computes a text once while it is among the texts used most lately", () => {
    const seen: string[] = [];
    const length = rememberByText(2, (text) => {
      seen.push(text);
      return text.length;
    });
    expect([length("a"), length("bb"), length("a"), length("ccc"), length("a"), length("bb")]).toEqual([1, 2, 1, 3, 1, 2]);
    // "a" was used again before "ccc" came, so "bb" was the one let go.
    expect(seen).toEqual(["a", "bb", "ccc", "bb"]);
  });

  test("remembers an answer of undefined like any other", () => {
    // A lookup that tested the held value instead of the key's presence would take undefined for a
    // miss and compute twice.
    const compute = jest.fn((_text: string) => undefined);
    const remembered = rememberByText(4, compute);
    remembered("x");
    remembered("x");
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
