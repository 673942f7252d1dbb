import { polishPluralCategory } from "./schedule-descriptions";

describe("polishPluralCategory", () => {
  test.each([
    [1, "one"],
    [-1, "one"],
    [2, "few"],
    [4, "few"],
    [22, "few"],
    [-22, "few"],
    [1002, "few"],
    [0, "many"],
    [5, "many"],
    [11, "many"],
    [12, "many"],
    [13, "many"],
    [14, "many"],
    [21, "many"],
    [112, "many"],
    [1.5, "other"],
    [-2.5, "other"],
    [Number.NaN, "other"],
    [Number.POSITIVE_INFINITY, "other"],
  ])("%p gives %p", (n, category) => {
    expect(polishPluralCategory(n)).toBe(category);
  });
});
