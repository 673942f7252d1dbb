import { routeParam, routeText } from "./route-params";

test.each([
  ["a text", "ada", "ada"],
  ["a repeated parameter", ["ada", "mira"], "ada"],
  ["no parameter", undefined, undefined],
  ["the empty text", "", undefined],
  ["a list of none", [], undefined],
  ["a list starting with the empty text", ["", "ada"], undefined],
  ["a value that is no text", 7, undefined],
])("%s", (_name, value, read) => {
  expect(routeParam(value)).toBe(read);
});

test("a parameter read as text is the empty text when it is missing", () => {
  expect([routeText(["ada"]), routeText(undefined), routeText("")]).toEqual(["ada", "", ""]);
});
