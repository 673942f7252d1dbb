/*
 * Fixes the exact results of the colour rules: the hash and generator, the way a stored value
 * resolves to an entry, and the bubble and eye colours derived from it. The seeded values matter
 * most to keep, because a different hash or draw would give bots without a stored colour a
 * different one. Palette records are compared by identity, and computed ratios to three decimals.
 */
import { BOT_COLOR_LIST } from "@/contract/avatars";
import {
  botEyeInk,
  botEyeTone,
  chatUserBubbleColors,
  contrastRatio,
  DEFAULT_BOT_AVATAR_COLOR,
  resolvePersonaColorDef,
  shippedHash,
  shippedRandom,
} from "./persona-colors";

describe("seeded primitives", () => {
  test("FNV-1a over code units", () => {
    expect(shippedHash("abc")).toBe(440920331);
    expect(shippedHash("")).toBe(2166136261);
    // A unit above 255 is combined whole, not as UTF-8 bytes.
    expect(shippedHash("é")).toBe(Math.imul(2166136261 ^ 0xe9, 16777619) >>> 0);
    expect(shippedHash("\u20ac")).toBe(Math.imul(2166136261 ^ 0x20ac, 16777619) >>> 0);
  });

  test("mulberry32 sequence", () => {
    const next = shippedRandom(440920331);
    expect([next(), next(), next()]).toEqual([0.5166419988963753, 0.6596221292857081, 0.0018796597141772509]);
    // Adding 2^32 leaves the low 32 bits as they were, so the sequence starts the same.
    const again = shippedRandom(440920331 + 2 ** 32);
    expect(again()).toBe(0.5166419988963753);
  });
});

describe("resolvePersonaColorDef", () => {
  // Names and ids match in any case, and a current or earlier hex leads to its palette entry. Four
  // digits, a near-miss name and an empty string name no colour, so the last three rows fall back
  // to the seed.
  test.each([
    ["abc", undefined, "blue"],
    ["preview", undefined, "yellow"],
    ["", undefined, "yellow"],
    ["x", "Emerald", "green"],
    ["x", "emerald", "green"],
    ["x", "green", "green"],
    ["x", "#00c972", "green"],
    ["x", "#10B981", "green"],
    ["abc", "#abcd", "blue"],
    ["abc", "blue-ish", "blue"],
    ["abc", "", "blue"],
  ])("seed %p colour %p gives %p", (seed, colour, id) => {
    expect(resolvePersonaColorDef(seed, colour).id).toBe(id);
  });

  test("palette entries are the list's own records; a custom colour keeps its text", () => {
    expect(resolvePersonaColorDef("x", "violet")).toBe(BOT_COLOR_LIST[2]);
    expect(resolvePersonaColorDef("x", "#abc")).toEqual({ id: "custom", name: "Custom", hex: "#abc" });
    expect(DEFAULT_BOT_AVATAR_COLOR).toBe("#6D4AFF");
  });
});

describe("contrast", () => {
  test("black on white is 21 either way; a colour with itself is 1", () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio("#FFFFFF", "#000000")).toBe(21);
    expect(contrastRatio("#000000", "#FFFFFF")).toBe(21);
    expect(contrastRatio("#6D4AFF", "#6d4aff")).toBe(1);
    expect(contrastRatio("#fff", "#000")).toBe(21);
  });

  test("palette colours against white", () => {
    expect(contrastRatio("#6D4AFF", "#FFFFFF")).toBeCloseTo(5.155, 3);
    expect(contrastRatio("#FFAF38", "#FFFFFF")).toBeCloseTo(1.835, 3);
    expect(contrastRatio("#FF3E51", "#FFFFFF")).toBeCloseTo(3.465, 3);
  });
});

describe("chatUserBubbleColors", () => {
  // Colours that already reach 3 against white come back unchanged; the others are darkened.
  // "#8B5CF6" first becomes the violet entry "#A97EFE" and so shares its bubble, while "#fff"
  // matches no entry as text and is darkened as a custom colour instead of counting as white.
  test.each([
    ["#6D4AFF", "#6D4AFF"],
    ["#A97EFE", "#A67BFB"],
    ["#00C972", "#00A954"],
    ["#FF781C", "#F16B00"],
    ["#1CC3B0", "#00A694"],
    ["#2A92FE", "#2A92FE"],
    ["#FFAF38", "#D08300"],
    ["#A27952", "#A27952"],
    ["#FF3E51", "#FF3E51"],
    ["#FF5EB1", "#F857AB"],
    ["#94A3B8", "#8594A8"],
    ["#8B5CF6", "#A67BFB"],
    ["#fff", "#929292"],
    ["#2A92FE::shape_3", "#2A92FE"],
  ])("%p gives the bubble %p", (value, background) => {
    expect(chatUserBubbleColors(value, "seed")).toEqual({ background, foreground: "#FFFFFF" });
  });

  test.each([["#FFFFFF"], ["#ffffff"], ["white::shape_1"], ["Staff White::shape_2"], ["data:image/png;base64,AAAA"]])(
    "%p has no bubble colours",
    (value) => {
      expect(chatUserBubbleColors(value, "seed")).toBeUndefined();
    },
  );

  test("an unparseable value takes the seeded entry", () => {
    expect(chatUserBubbleColors("nonsense", "abc")).toEqual({ background: "#2A92FE", foreground: "#FFFFFF" });
  });
});

describe("eye tones and ink", () => {
  // "#FFAF38" has a contrast of 1.835 with white, under the limit of 2.4, so its eyes are dark.
  // "#6D4AFF" has 5.155 with white and about 4.07 with black, clear of both limits, so its eyes
  // take the page colour.
  test.each([
    ["#FFFFFF", "dark"],
    ["#00C972", "dark"],
    ["#1CC3B0", "dark"],
    ["#FFAF38", "dark"],
    ["#6D4AFF", "page"],
    ["#2A92FE", "page"],
    ["#94A3B8", "page"],
    ["#000000", "light"],
  ])("%p has %p eyes", (hex, tone) => {
    expect(botEyeTone(hex)).toBe(tone);
  });

  test("dark and light ink follow which theme colour is darker", () => {
    const darkTheme = { background: "#141414", foreground: "#FFFFFF" };
    const lightTheme = { background: "#FCFCFC", foreground: "#000000" };
    // One and the same tone picks the background in a dark theme and the foreground in a light
    // one.
    expect(botEyeInk("#FFFFFF", darkTheme)).toBe("#141414");
    expect(botEyeInk("#FFFFFF", lightTheme)).toBe("#000000");
    expect(botEyeInk("#000000", darkTheme)).toBe("#FFFFFF");
    expect(botEyeInk("#6D4AFF", lightTheme)).toBe("#FCFCFC");
  });
});
