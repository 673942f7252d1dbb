/*
 * Checks how glyph names are found in source text, how the glyph module is written from them, and
 * whether the checked-in module is up to date. Most tests use a tiny pair of fonts and code given
 * as strings. The last one reads the real fonts and the app's sources, so it fails when code names
 * a new glyph and the module was not written again.
 */
import path from "node:path";

import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from "@/ui/icon-glyphs";

import { listMessageSources } from "./i18n-extract";
import { GLYPH_COMMAND, glyphModuleSource, missingGlyphs, readIconFonts, scanGlyphNames, type IconFonts } from "./icon-glyphs";

/**
 * "pin-outline" is in both fonts with different numbers, which shows which font a name was taken
 * from. "brain" is in the material font alone, so a bare "brain" must not be found.
 */
const fonts: IconFonts = {
  ionicons: { close: 1, "chevron-forward": 2, "chevron-back": 3, trash: 4, "pin-outline": 5 },
  material: { brain: 10, waveform: 11, "pin-outline": 12 },
};
/**
 * The .tsx ending selects the parser that accepts JSX, which several of the snippets contain.
 */
const scan = (text: string, file = "features/x/Screen.tsx") => scanGlyphNames([{ path: file, text }], fonts);

describe("finding the glyph names the code uses", () => {
  // A literal counts only as a whole, so "Close the sheet" does not match "close".
  test.each([
    ["a prop", `<NativeSymbol ios="x" android="close" />`, ["close"], []],
    ["a table that a helper reads", `const ICONS = { remove: { android: "trash" } };`, ["trash"], []],
    [
      "a helper's answers",
      `function glyph(rtl: boolean) { return rtl ? "chevron-back" : "chevron-forward"; }`,
      ["chevron-back", "chevron-forward"],
      [],
    ],
    ["a material name", `const glyph = { material: "brain" };`, [], ["brain"]],
    [
      "a material name chosen by a condition",
      `const glyph = { material: on ? ("waveform" as const) : "brain" };`,
      [],
      ["brain", "waveform"],
    ],
    ["a name both fonts hold, outside { material }", `const pin = "pin-outline";`, ["pin-outline"], []],
    ["words that name no glyph", `const label = "Close the sheet"; const kind = "brain";`, [], []],
    ["types and module paths", `import { x } from "close"; type Place = Pick<Menu, "trash">; let a: "close" | null;`, [], []],
  ])("in %s", (_name, text, ionicons, material) => {
    expect(scan(text)).toEqual({ ionicons, material, problems: [] });
  });

  test.each([
    [
      "a material name that is not a literal",
      `const glyph = { material: name };`,
      "features/x/Screen.tsx:1: write the Material Design Icons name as a text literal",
    ],
    [
      "a material name the font lacks",
      `\nconst glyph = { material: "brian" };`,
      'features/x/Screen.tsx:2: Material Design Icons has no glyph "brian"',
    ],
  ])("%s is a problem", (_name, text, problem) => {
    expect(scan(text).problems).toEqual([expect.stringContaining(problem)]);
  });

  test("the written module holds each name with its font's code point", () => {
    const source = glyphModuleSource(scan(`<X android="trash" /><X android="close" /><X android={{ material: "waveform" }} />`), fonts);
    expect(source).toContain('export const IONICONS_GLYPHS = {\n  "close": 1,\n  "trash": 4,\n} as const;');
    expect(source).toContain('export const MATERIAL_GLYPHS = {\n  "waveform": 11,\n} as const;');
  });

  // With 4 as the font's value for "trash", both no entry and a 9 differ from it and count as
  // missing.
  test.each([
    ["held with the font's code point", { trash: 4 }, []],
    ["absent", {}, ["trash"]],
    ["held with another code point", { trash: 9 }, ["trash"]],
  ])("a used name %s", (_name, checkedIn, missing) => {
    expect(missingGlyphs(["trash"], fonts.ionicons, checkedIn)).toEqual(missing);
  });
});

test("ui/icon-glyphs.ts holds every glyph the app's code names", () => {
  // Reads the glyph maps from node_modules, so the packages must be installed.
  const real = readIconFonts();
  const used = scanGlyphNames(listMessageSources(path.join(__dirname, "..")), real);
  // Material names are wrapped as the code writes them, so a failure shows which font each name
  // belongs to.
  const missing = [
    ...missingGlyphs(used.ionicons, real.ionicons, IONICONS_GLYPHS),
    ...missingGlyphs(used.material, real.material, MATERIAL_GLYPHS).map((name) => `{ material: "${name}" }`),
  ];
  // The command is the same on both sides and never causes a failure; it is there to show up in
  // the output of one.
  expect({ problems: used.problems, missing, fix: `run ${GLYPH_COMMAND}` }).toEqual({
    problems: [],
    missing: [],
    fix: `run ${GLYPH_COMMAND}`,
  });
});
