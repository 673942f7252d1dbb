/*
 * Checks the app's two palettes, the web palettes derived from them, the handling of stored
 * appearance preferences and the CSS rendered from the web tables. Key order and key counts are
 * pinned as well as values, since the rendered variables follow the order of the tables. The
 * storage tests pass plain objects in place of a browser's storage.
 */
import { darkTokens, lightTokens, MAX_FONT_SCALE, normalizeAppearancePreference, resolveAppearance, tokensForAppearance } from "./tokens";
import { cssVariableName, renderTokensCss, resolveAppearancePreference, webDarkTokens, webLightTokens } from "./web-tokens";

describe("token tables", () => {
  test("dark and light hold the same 49 keys in the same order", () => {
    // Adding or removing a token means changing this count and the 52 in the CSS test.
    expect(Object.keys(darkTokens)).toHaveLength(49);
    expect(Object.keys(lightTokens)).toEqual(Object.keys(darkTokens));
  });

  test("web tables keep the base order, replace in place and add the two web tokens last", () => {
    for (const [web, base] of [
      [webDarkTokens, darkTokens],
      [webLightTokens, lightTokens],
    ] as const) {
      expect(Object.keys(web)).toEqual([...Object.keys(base), "primaryHover", "primaryDisabled"]);
    }
    expect(webDarkTokens.background).toBe("#0A0A0A");
    // These three keys have no override, so the web table must show the base value.
    expect(webDarkTokens.glassFill).toBe(darkTokens.glassFill);
    expect(webLightTokens.dialog).toBe(lightTokens.dialog);
    expect(webLightTokens.popover).toBe(lightTokens.popover);
    expect(webLightTokens.primaryDisabled).toBe("#1C1C1C26");
  });

  test("tokensForAppearance gives the constant tables, dark for anything but light", () => {
    // Compares identity, not content: the tables serve as keys for derived values, which a fresh
    // copy would break.
    expect(tokensForAppearance("light")).toBe(lightTokens);
    expect(tokensForAppearance("system")).toBe(darkTokens);
    expect(tokensForAppearance("dark")).toBe(darkTokens);
  });

  test("largest text scale lets body text reach 23 units", () => {
    // This is 23 / 17, with 17 the body font size, so changing that size changes the number.
    expect(MAX_FONT_SCALE).toBe(1.3529411764705883);
  });
});

describe("preference values", () => {
  test.each([
    ["system", "system"],
    ["light", "light"],
    ["dark", "dark"],
    ["Dark", "system"],
    ["auto", "system"],
    [null, "system"],
    [undefined, "system"],
  ])("%p normalises to %p", (value, expected) => {
    expect(normalizeAppearancePreference(value)).toBe(expected);
  });

  test("resolveAppearance: system takes the fallback, dark by default", () => {
    expect(resolveAppearance("system")).toBe("dark");
    expect(resolveAppearance("system", "light")).toBe("light");
    expect(resolveAppearance("light", "dark")).toBe("light");
  });

  test("the web reader takes a given stored value, else its storage, and survives failing storage", () => {
    const storage = (value: string | null) => ({ getItem: () => value, setItem: () => undefined });
    expect(resolveAppearancePreference({ stored: "light", storage: storage("dark") })).toBe("light");
    // A stored value of null still counts as given: the result is "system" and the storage's
    // "dark" is not consulted.
    expect(resolveAppearancePreference({ stored: null, storage: storage("dark") })).toBe("system");
    expect(resolveAppearancePreference({ storage: storage("dark") })).toBe("dark");
    const failing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => undefined,
    };
    expect(resolveAppearancePreference({ storage: failing })).toBe("system");
  });
});

describe("web CSS", () => {
  test.each([
    ["cardForeground", "--card-foreground"],
    ["pageIconLineSoft", "--page-icon-line-soft"],
    ["background", "--background"],
  ])("variable name of %s is %s", (key, name) => {
    expect(cssVariableName(key)).toBe(name);
  });

  test("two blocks of 51 lower-case variables and the radius, dark block also for :root", () => {
    const css = renderTokensCss();
    expect(css.endsWith("}\n")).toBe(true);
    // Relies on blank lines standing only between the comment and the two blocks, not inside a
    // block.
    const [comment, dark, light] = css.split("\n\n");
    expect(comment).toMatch(/^\/\*.*\*\/$/);
    expect(dark.split("\n").slice(0, 3)).toEqual([":root,", '[data-theme="dark"] {', "  color-scheme: dark;"]);
    expect(light.split("\n").slice(0, 2)).toEqual(['[data-theme="light"] {', "  color-scheme: light;"]);
    for (const block of [dark, light]) {
      // The two leading dashes keep the selector, color-scheme and closing lines out of the count.
      const variables = block.split("\n").filter((line) => /^ {2}--/.test(line));
      // 49 base tokens, 2 web tokens and the radius.
      expect(variables).toHaveLength(52);
      expect(variables.at(-1)).toBe("  --radius: 0.75rem;");
    }
    expect(dark).toContain("  --background: #0a0a0a;");
    expect(dark).toContain("  --overlay: #000000b2;");
    expect(light).toContain("  --primary-disabled: #1c1c1c26;");
  });
});
