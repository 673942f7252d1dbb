/*
 * Pins the colours derived from a bot's colour and the choice of eye ink on top of it. The paint
 * table covers clamping, short hex notation and both extremes, while the ink tests cover the
 * contrast threshold and the fallback to the theme's two colours.
 */
import { BOT_COLOR_LIST } from "@/contract/avatars";
import { BOT_EYE_COLOR, logoAvatarEyeInk, logoAvatarPaint } from "./logo-paint";
import { contrastRatio } from "./persona-colors";

const DARK = { foreground: "#FFFFFF", background: "#141414" };
const LIGHT = { foreground: "#000000", background: "#FCFCFC" };

test.each([
  [
    "#6D4AFF",
    {
      base: "#6d4aff",
      light: "#7a53ff",
      edge: "#6947f5",
      shadow: "#573bcc",
      flank: "#3f2b94",
      deep: "#3c298c",
      contact: "#2e1f6b",
      rim: "#f0edff",
      glow: "#bdaeff",
    },
  ],
  [
    "#fff",
    {
      base: "#ffffff",
      light: "#ffffff",
      edge: "#f5f5f5",
      shadow: "#cccccc",
      flank: "#949494",
      deep: "#8c8c8c",
      contact: "#6b6b6b",
      rim: "#ffffff",
      glow: "#ffffff",
    },
  ],
  [
    "#ffffff",
    {
      base: "#ffffff",
      light: "#ffffff",
      edge: "#f5f5f5",
      shadow: "#cccccc",
      flank: "#949494",
      deep: "#8c8c8c",
      contact: "#6b6b6b",
      rim: "#ffffff",
      glow: "#ffffff",
    },
  ],
  [
    "#000000",
    {
      base: "#000000",
      light: "#000000",
      edge: "#000000",
      shadow: "#000000",
      flank: "#000000",
      deep: "#000000",
      contact: "#000000",
      rim: "#e6e6e6",
      glow: "#8c8c8c",
    },
  ],
])("paint of %p", (color, paint) => {
  // For #6D4AFF the light blue channel is 255 * 1.12 = 285.6, held at 255. Black stays black when
  // scaled, but its rim is mixed towards white: 255 * 0.9 = 229.5, rounded up to e6.
  expect(logoAvatarPaint(color)).toEqual(paint);
});

describe("eye ink", () => {
  test("every palette colour takes the dark eye ink; the default is the closest call", () => {
    for (const entry of BOT_COLOR_LIST) expect(logoAvatarEyeInk(entry.hex, DARK)).toBe(BOT_EYE_COLOR);
    const lowest = Math.min(...BOT_COLOR_LIST.map((entry) => contrastRatio(entry.hex, BOT_EYE_COLOR)));
    expect(lowest).toBeCloseTo(contrastRatio("#6D4AFF", BOT_EYE_COLOR), 9);
    // Just above the 3.5 that logoAvatarEyeInk asks for. A palette colour below that limit would
    // lose the dark ink and fail the loop above.
    expect(lowest).toBeCloseTo(3.68, 2);
  });

  test("a black body takes the theme colour that reads best", () => {
    expect(logoAvatarEyeInk("#000000", DARK)).toBe("#FFFFFF");
    // The light theme's foreground is black like the body, so the near-white background wins.
    expect(logoAvatarEyeInk("#000000", LIGHT)).toBe("#FCFCFC");
  });

  test("a tie between the theme colours goes to the foreground", () => {
    // Equal contrasts fail the strict comparison, which leaves the foreground branch.
    expect(logoAvatarEyeInk("#000000", { foreground: "#EEEEEE", background: "#EEEEEE" })).toBe("#EEEEEE");
    expect(logoAvatarEyeInk("#202020", { foreground: "#FFFFFF", background: "#FFFFFF" })).toBe("#FFFFFF");
  });
});
