// The glyphs of the two icon fonts that the app's code names, written to ui/icon-glyphs.ts
// so that the bundle carries their code points and not the fonts' whole maps.
// Run: npx tsx scripts/icon-glyphs.ts
//
// Plain names are Ionicons glyphs and travel through tables, props and helpers, so every
// text literal of the app's code (outside types and module paths) that names an Ionicons
// glyph is kept (a word that merely happens to be a glyph's name costs a few bytes). Material Design Icons names are written
// as `{ material: "name" }`, so only those literals count, and they must be literals.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

import { listMessageSources, type SourceFile } from "./i18n-extract";

export type GlyphMap = Readonly<Record<string, number>>;
export type IconFonts = { ionicons: GlyphMap; material: GlyphMap };
export type GlyphScan = { ionicons: string[]; material: string[]; problems: string[] };

const PROJECT_ROOT = path.resolve(__dirname, "..");
const GLYPH_MAPS = path.join(
  PROJECT_ROOT,
  "node_modules",
  "@expo",
  "vector-icons",
  "build",
  "vendor",
  "react-native-vector-icons",
  "glyphmaps",
);
export const GLYPH_MODULE = path.join(PROJECT_ROOT, "ui", "icon-glyphs.ts");
export const GLYPH_COMMAND = "npx tsx scripts/icon-glyphs.ts";

/** The fonts' full glyph maps, as @expo/vector-icons ships them. */
export function readIconFonts(): IconFonts {
  const read = (name: string) => JSON.parse(readFileSync(path.join(GLYPH_MAPS, `${name}.json`), "utf8")) as GlyphMap;
  return { ionicons: read("Ionicons"), material: read("MaterialCommunityIcons") };
}

/** The literal texts an expression can take (through `?:`, parentheses and `as`), or null when one is not a literal. */
function literalTexts(node: ts.Expression): string[] | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node)) {
    const whenTrue = literalTexts(node.whenTrue);
    const whenFalse = literalTexts(node.whenFalse);
    return whenTrue && whenFalse ? [...whenTrue, ...whenFalse] : null;
  }
  return null;
}

function propertyName(node: ts.PropertyAssignment): string | null {
  return ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : null;
}

/** The glyph names the files use, sorted, and what could not be checked. */
export function scanGlyphNames(files: readonly SourceFile[], fonts: IconFonts): GlyphScan {
  const ionicons = new Set<string>();
  const material = new Set<string>();
  const problems: string[] = [];
  for (const file of files) {
    const source = ts.createSourceFile(
      file.path,
      file.text,
      ts.ScriptTarget.Latest,
      true,
      file.path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const where = (node: ts.Node) => `${file.path}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      // Types and module paths hold no names that reach the screen.
      if (ts.isTypeNode(node) || ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && Object.hasOwn(fonts.ionicons, node.text)) {
        ionicons.add(node.text);
      }
      if (ts.isPropertyAssignment(node) && propertyName(node) === "material") {
        const names = literalTexts(node.initializer);
        if (names === null) problems.push(`${where(node)}: write the Material Design Icons name as a text literal, so its glyph is kept`);
        for (const name of names ?? []) {
          if (Object.hasOwn(fonts.material, name)) material.add(name);
          else problems.push(`${where(node)}: Material Design Icons has no glyph "${name}"`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { ionicons: [...ionicons].sort(), material: [...material].sort(), problems };
}

/** Names of the scan that `checkedIn` lacks or holds with another code point than the font's. */
export function missingGlyphs(names: readonly string[], font: GlyphMap, checkedIn: GlyphMap): string[] {
  return names.filter((name) => checkedIn[name] !== font[name]);
}

function mapSource(name: string, names: readonly string[], font: GlyphMap): string {
  const entries = names.map((glyph) => `  ${JSON.stringify(glyph)}: ${font[glyph]},`);
  return `export const ${name} = {\n${entries.join("\n")}\n} as const;\n`;
}

/** The text of ui/icon-glyphs.ts for a scan. */
export function glyphModuleSource(scan: GlyphScan, fonts: IconFonts): string {
  return [
    `// Written by \`${GLYPH_COMMAND}\` from the icon names the app's code uses: the code`,
    "// points of the glyphs it draws, out of the fonts' full maps. Do not edit by hand.",
    "",
    "/** Ionicons glyphs by name. */",
    mapSource("IONICONS_GLYPHS", scan.ionicons, fonts.ionicons),
    "/** Material Design Icons glyphs by name. */",
    mapSource("MATERIAL_GLYPHS", scan.material, fonts.material),
  ].join("\n");
}

/** Scans the app's code and writes the glyph module; false when a name could not be checked. */
export function writeGlyphModule(): boolean {
  const fonts = readIconFonts();
  const scan = scanGlyphNames(listMessageSources(PROJECT_ROOT), fonts);
  for (const problem of scan.problems) console.error(`✗ ${problem}`);
  if (scan.problems.length > 0) return false;
  writeFileSync(GLYPH_MODULE, glyphModuleSource(scan, fonts));
  console.log(
    `${path.relative(PROJECT_ROOT, GLYPH_MODULE)}: ${scan.ionicons.length} Ionicons and ${scan.material.length} Material Design Icons glyphs`,
  );
  return true;
}

if (require.main === module) process.exitCode = writeGlyphModule() ? 0 : 1;
