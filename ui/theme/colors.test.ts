/*
 * Exercises the colour helpers with tables of input and expected output, most of it exact strings.
 * The role colours and the ripple depend on the device's colour scheme, so that group puts a mock
 * in place of the scheme and switches it between reads. The legibility tests check properties
 * instead of fixed results: the contrast reached, the direction of the move and the hue, measured
 * with two small helpers and the same contrast function the code under test uses. Their colours
 * come from the real token tables, so editing a token can turn a case around.
 */
import { Appearance } from "react-native";
import { contrastRatio } from "@/shared/avatars/persona-colors";
import { androidRipple, flattenColor, legibleTextColor, native, systemGreen, translucentColor, withAlpha } from "./colors";
import { darkTokens, lightTokens } from "./tokens";

// Here input is trimmed and its own alpha dropped. Percentages scale to 255 and round half up: 50%
// is 127.5 and gives 128. Nothing is clamped, so 300 stays 300, and a text that does not parse
// comes back with its blanks.
describe("translucentColor", () => {
  test.each([
    ["  #abc  ", 0.5, "rgba(170, 187, 204, 0.5)"],
    ["#aabbccdd", 0.3, "rgba(170, 187, 204, 0.3)"],
    ["#ABCD", 0.3, "rgba(170, 187, 204, 0.3)"],
    ["rgb(50% 0% 100% / 0.5)", 0.2, "rgba(128, 0, 255, 0.2)"],
    ["rgba(10, 20, 30, 0.9)", 0.4, "rgba(10, 20, 30, 0.4)"],
    ["RGB( 1.4 2.5 300 )", 1, "rgba(1, 3, 300, 1)"],
    ["#EBEBF599", 0.3, "rgba(235, 235, 245, 0.3)"],
    ["red", 0.5, "red"],
    [" #abcde ", 0.5, " #abcde "],
    ["rgb(1, 2)", 0.5, "rgb(1, 2)"],
  ])("%p at %p gives %p", (color, alpha, expected) => {
    expect(translucentColor(color, alpha)).toBe(expected);
  });
});

// Stricter than translucentColor: four-digit hex, surrounding blanks, percentages and the blank
// layout all come back untouched, and 12.50 keeps its trailing zero because channels are copied as
// text.
describe("withAlpha", () => {
  test.each<[unknown, number, unknown]>([
    ["#abc", 0.5, "rgba(170, 187, 204, 0.5)"],
    ["#AABBCCDD", 0.2, "rgba(170, 187, 204, 0.2)"],
    ["#abcd", 0.5, "#abcd"],
    [" #abc", 0.5, " #abc"],
    ["rgb(12.50, 3, 4)", 0.2, "rgba(12.50, 3, 4, 0.2)"],
    ["RGBA( 1 ,2, 3, .5 )", 0.14, "rgba(1, 2, 3, 0.14)"],
    ["rgb(50%, 0, 0)", 0.2, "rgb(50%, 0, 0)"],
    ["rgb(1 2 3)", 0.2, "rgb(1 2 3)"],
    ["x rgb(1, 2, 3)", 0.2, "x rgb(1, 2, 3)"],
    [undefined, 0.2, undefined],
  ])("%p at %p gives %p", (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe("roles, ripple and green", () => {
  const scheme = jest.spyOn(Appearance, "getColorScheme");
  // Drops the scheme the last test set, so a test that depends on it has to set its own.
  afterEach(() => scheme.mockReset());

  test("native reads the table of the moment", () => {
    scheme.mockReturnValue("dark");
    expect(native.systemTertiaryLabel).toBe("rgba(235, 235, 245, 0.3)");
    expect(native.label).toBe("#FFFFFF");
    // Switching within one test shows that the getters hold nothing back from the earlier read.
    scheme.mockReturnValue("light");
    expect(native.systemTertiaryLabel).toBe("rgba(60, 60, 67, 0.3)");
    expect(native.groupedCell).toBe("#EFEFEF");
  });

  test("androidRipple keeps a given colour and defaults to the label at 0.12", () => {
    scheme.mockReturnValue("dark");
    expect(androidRipple("red")).toEqual({ color: "red", foreground: true });
    expect(androidRipple()).toEqual({ color: "rgba(255, 255, 255, 0.12)", foreground: true });
    // withAlpha hands undefined straight back, so the ripple falls to its default as if called
    // without an argument.
    expect(androidRipple(withAlpha(undefined, 0.2))).toEqual({ color: "rgba(255, 255, 255, 0.12)", foreground: true });
    scheme.mockReturnValue("light");
    expect(androidRipple().color).toBe("rgba(0, 0, 0, 0.12)");
  });

  // Only "dark" gets the dark green; "system" takes the light one, whereas tokensForAppearance
  // gives dark for "system".
  test.each([
    ["dark", "#30D158"],
    ["light", "#34C759"],
    ["system", "#34C759"],
  ])("systemGreen of %s is %s", (appearance, green) => {
    expect(systemGreen(appearance)).toBe(green);
  });
});

// Each channel is mixed by the top colour's alpha. For #78788029 over #FCFCFC, alpha is 41/255, so
// red is 120 * 0.161 + 252 * 0.839, about 231, which is E7.
describe("flattenColor", () => {
  test.each([
    ["#78788029", "#FCFCFC", "#E7E7E8"],
    ["#78788052", "#141414", "#343437"],
    ["#3C3C43BA", "#FFFFFF", "#717176"],
    ["#0008", "#fff", "#777777"],
    ["#abc", "#000000", "#AABBCC"],
    ["#006ceb", "#141414", "#006CEB"],
    ["red", "#FFFFFF", "red"],
    ["#000000", "white", "#000000"],
  ])("%p over %p is %p", (color, under, seen) => {
    expect(flattenColor(color, under)).toBe(seen);
  });
});

describe("legibleTextColor", () => {
  // Hue in degrees of an opaque hex colour, to see that a moved colour keeps it.
  const hue = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const span = max - Math.min(r, g, b);
    // A pure grey has a span of 0 and yields NaN, which fails the comparison below, so the cases
    // need at least a slight tint.
    const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
    // Adding 360 before the remainder lifts negative angles from the red sector: -30 becomes 330.
    return (sector * 60 + 360) % 360;
  };
  // Contrast with black grows with luminance, so the sign is 1 when the first colour is the
  // lighter one.
  const luminanceOrder = (a: string, b: string) => Math.sign(contrastRatio(a, "#000000") - contrastRatio(b, "#000000"));
  // The accent is translucent and legibleTextColor ignores a background's alpha, so it is laid
  // over the page first, giving #343437 here.
  const darkHighlight = flattenColor(darkTokens.accent, darkTokens.background);
  const lightHighlight = flattenColor(lightTokens.accent, lightTokens.background);

  test.each([
    ["the unread blue on the dark page", darkTokens.unread, darkTokens.background, "lighter"],
    ["the unread blue on the dark highlight", darkTokens.unread, darkHighlight, "lighter"],
    ["the unread blue on the light highlight", lightTokens.unread, lightHighlight, "darker"],
    ["a bot's violet on the dark bubble", "#6d4aff", darkTokens.muted, "lighter"],
    ["a bot's yellow on the light bubble", "#FFAF38", lightTokens.muted, "darker"],
    ["the grey secondary text on the light highlight", lightTokens.mutedForeground, lightHighlight, "darker"],
  ])("%s moves %s just enough to read", (_case, color, background, direction) => {
    // The text colour may be translucent too, so the move is measured from what is seen, not from
    // the token.
    const seen = flattenColor(color, background);
    const moved = legibleTextColor(color, background);
    expect(moved).toMatch(/^#[0-9A-F]{6}$/);
    const ratio = contrastRatio(moved, background);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a colour moved further than needed; the lightness steps of 0.01
    // overshoot 4.5 only slightly.
    expect(ratio).toBeLessThan(4.5 + 0.25);
    expect(luminanceOrder(moved, seen)).toBe(direction === "lighter" ? 1 : -1);
    expect(Math.abs(hue(moved) - hue(seen))).toBeLessThan(8);
  });

  // A colour that already reads keeps its own alpha and spelling: the grey is returned as
  // #EBEBF599, not flattened.
  test.each([
    ["the unread blue on the light page", lightTokens.unread, lightTokens.background],
    ["a bot's violet on the light bubble", "#6d4aff", lightTokens.muted],
    ["the grey secondary text on the dark highlight", darkTokens.mutedForeground, darkHighlight],
    ["the dark page's text", darkTokens.foreground, darkTokens.background],
    ["a colour that is no hex", "red", darkTokens.background],
    ["a background that is no hex", "#006CEB", "transparent"],
  ])("keeps %s as given", (_case, color, background) => {
    expect(legibleTextColor(color, background)).toBe(color);
  });

  test("a higher ratio moves further, and one out of reach gives the farthest of black and white", () => {
    const seven = legibleTextColor(darkTokens.unread, darkTokens.background, 7);
    expect(contrastRatio(seven, darkTokens.background)).toBeGreaterThanOrEqual(7);
    expect(luminanceOrder(seven, legibleTextColor(darkTokens.unread, darkTokens.background))).toBe(1);
    // On #777777 black reaches about 4.7 and white about 4.5, so 7 is out of reach and black wins.
    expect(legibleTextColor("#808080", "#777777", 7)).toBe("#000000");
    // Only black on white reaches 21, so no colour can on #333333, and white is the farther end.
    expect(legibleTextColor("#808080", "#333333", 21)).toBe("#FFFFFF");
  });
});
