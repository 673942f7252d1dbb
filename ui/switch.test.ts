/*
 * Checks platformSwitchColours as a pure function, with its last argument choosing between browser
 * and device rules, so no switch is rendered.
 */
import { platformSwitchColours } from "./switch";
import { darkTokens, lightTokens, systemGreen } from "./theme";

describe("platformSwitchColours", () => {
  test.each([
    ["dark", darkTokens],
    ["light", lightTokens],
  ] as const)("the browser's switch gets a track when off and a theme thumb when on (%s)", (appearance, tokens) => {
    const colours = platformSwitchColours(appearance, {}, true);
    expect(colours.trackColor).toEqual({ true: systemGreen(appearance), false: tokens.faintForeground });
    // An off track the same as the row behind it, or none, cannot be seen.
    expect(colours.trackColor.false).not.toBe(tokens.card);
    // The on thumb goes in activeThumbColor alone; thumbColor stays undefined unless the caller
    // gives one.
    expect(colours.activeThumbColor).toBe(tokens.faviconPlate);
    expect(colours.thumbColor).toBeUndefined();
  });

  test("the caller's colours win in the browser", () => {
    // A given thumbColor fills both thumb fields, so the theme's thumb colour is not used.
    expect(platformSwitchColours("dark", { trackColor: { true: "#111111", false: "#222222" }, thumbColor: "#333333" }, true)).toEqual({
      trackColor: { true: "#111111", false: "#222222" },
      thumbColor: "#333333",
      activeThumbColor: "#333333",
    });
    expect(platformSwitchColours("light", { tintColor: "#444444" }, true).trackColor.true).toBe("#444444");
  });

  test("the device keeps its own off track and thumbs", () => {
    expect(platformSwitchColours("dark", { tintColor: "#444444" }, false)).toEqual({
      trackColor: { true: "#444444" },
      thumbColor: undefined,
    });
    // toEqual ignores undefined properties, so this does not tell a missing thumbColor from an
    // undefined one.
    expect(platformSwitchColours("light", {}, false)).toEqual({ trackColor: { true: systemGreen("light") }, thumbColor: undefined });
    const given = { true: "#111111" };
    // toBe checks identity: on a device the caller's track object is passed through, without a
    // default for its missing off colour.
    expect(platformSwitchColours("dark", { trackColor: given }, false).trackColor).toBe(given);
  });
});
