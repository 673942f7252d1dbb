/*
 * Compares the whole object readRouteParams builds from a raw record, so a parameter without a
 * usable text must drop out while its neighbours stay.
 */
import { readRouteParams } from "./route-params";

describe("a route's parameters as screens read them", () => {
  // Only a list's first entry counts: ["", "ada"] is absent and does not fall through to "ada".
  test.each([
    ["a text", { botId: "ada" }, { botId: "ada" }],
    ["a repeated parameter reads as its first text", { botId: ["ada", "mira"] }, { botId: "ada" }],
    ["a missing parameter is absent", {}, {}],
    ["the empty text is absent", { botId: "" }, {}],
    ["a list of none is absent", { botId: [] }, {}],
    ["a list led by the empty text is absent", { botId: ["", "ada"] }, {}],
    ["a value that is no text is absent", { botId: 7, groupId: null }, {}],
    ["each parameter is read apart", { botId: ["ada"], groupId: "launch", readOnly: "" }, { botId: "ada", groupId: "launch" }],
  ])("%s", (_name, raw, read) => {
    expect(readRouteParams(raw)).toEqual(read);
  });
});
