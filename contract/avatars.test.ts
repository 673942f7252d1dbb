import {
  BOT_COLORS,
  BOT_COLOR_LIST,
  BotAvatarValueSchema,
  INVALID_BOT_AVATAR_MESSAGE,
  isBotAvatarValue,
  parseBotAvatarValue,
  resolveBotAvatarSet,
} from "./avatars";
import { messagesOf } from "./testing";

const png = (payload: string) => `data:image/png;base64,${payload}`;

test.each([
  ["#abc", true],
  ["#A1B2C3", true],
  ["#a1b2c3::shape_12", true],
  [png("iVBORw0KGgo="), true],
  ["#abcd", false],
  ["red", false],
  ["#abc::shape_", false],
  ["#abc::shape_-1", false],
  ["data:image/svg+xml;base64,PHN2Zz4=", false],
  [png("iVBOR\nw0KGgo="), false],
  [png("a".repeat(200000 - png("").length)), true],
  [png("a".repeat(200001 - png("").length)), false],
  ["", false],
])("isBotAvatarValue(%j) is %s", (value, valid) => {
  expect(isBotAvatarValue(value)).toBe(valid);
  expect(messagesOf(BotAvatarValueSchema, value)).toEqual(valid ? [] : [INVALID_BOT_AVATAR_MESSAGE]);
});

test.each([
  ["#abc::shape_12", { kind: "shape", color: "#abc", shapeIndex: 4 }],
  ["::shape_3", { kind: "shape", color: "#6D4AFF", shapeIndex: 3 }],
  ["#abc::shape_1a", { kind: "shape", color: "#abc", shapeIndex: 0 }],
  ["#abc::shape_", { kind: "shape", color: "#abc", shapeIndex: 0 }],
  [`#abc::shape_${"9".repeat(20)}`, { kind: "shape", color: "#abc", shapeIndex: 0 }],
  ["#a1b2c3", { kind: "color", color: "#a1b2c3" }],
  ["red", { kind: "other", raw: "red" }],
  ["data:image/nonsense", { kind: "image", imageUrl: "data:image/nonsense" }],
])("parseBotAvatarValue(%j)", (value, expected) => {
  expect(parseBotAvatarValue(value)).toEqual(expected);
});

test.each([
  ["vuz", "vuz"],
  ["organic", "tovrin"],
  ["tovrin", "tovrin"],
  [null, "tovrin"],
  [undefined, "tovrin"],
])("resolveBotAvatarSet(%j) is %s", (set, expected) => {
  expect(resolveBotAvatarSet(set)).toBe(expected);
});

test("the palette keeps its order and the default colour first", () => {
  expect(BOT_COLORS).toHaveLength(12);
  expect(BOT_COLORS[0]).toBe("#6D4AFF");
  expect(BOT_COLOR_LIST.map((color) => color.id)).toEqual([
    "tovrin",
    "white",
    "violet",
    "green",
    "orange",
    "cyan",
    "blue",
    "yellow",
    "brown",
    "red",
    "magenta",
    "gray",
  ]);
});
