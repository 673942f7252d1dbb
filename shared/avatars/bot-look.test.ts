/*
 * Checks the id and colour of a new look, and what stored colours, shapes, photos and unreadable
 * values turn into.
 */
import { botLookState, newBotLook, newBotLookInput } from "./bot-look";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

test("a new look has a fresh 25-character id and the default colour", () => {
  const first = newBotLook();
  const second = newBotLook();
  expect(first.id).toMatch(/^c[0-9a-f]{24}$/);
  expect(first.color).toBe("#6D4AFF");
  expect(second.id).not.toBe(first.id);
});

// A colour may be mapped to another hex or kept as it is, a shape gives up its suffix, and a photo
// falls back to the default.
test.each([
  ["#8B5CF6", "#A97EFE"],
  ["#abc", "#abc"],
  [PNG, "#6D4AFF"],
  ["#2A92FE::shape_2", "#2A92FE"],
])("a look in %p is created in %p", (color, sent) => {
  expect(newBotLookInput({ id: "c123", color })).toEqual({ color: sent, id: "c123" });
});

test.each([
  [PNG, { photo: true, color: "#6D4AFF" }],
  ["#2a92fe", { photo: false, color: "#2A92FE" }],
  ["#10B981", { photo: false, color: "#00C972" }],
  ["nonsense", { photo: false, color: "#6D4AFF" }],
])("look state of %p", (value, state) => {
  expect(botLookState(value)).toEqual(state);
});
