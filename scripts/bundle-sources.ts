// Which source the bytes of an exported web bundle come from, read from the bundle's
// source map. Metro writes one module per `__d(` definition, starting on a line of its
// own, and lists the sources in the order of the modules; a module without mappings
// (a JSON file, an asset) is known by that order alone. Lines after the last module,
// which start the app, belong to the bundler's runtime.

export type BundleSourceMap = { sources: string[]; mappings: string };

export const BUNDLER_RUNTIME = "(bundler runtime)";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const MODULE_START = /^[\w$]*__d\(/;
const RUNTIME_LINE = /^(?:[\w$]*__r\(|\/\/[#@] )/;

/** The source-index deltas of one line's segments, in order (segments without a source give none). */
function sourceDeltas(line: string): number[] {
  const deltas: number[] = [];
  for (const segment of line.split(",")) {
    if (segment === "") continue;
    let field = 0;
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      if (digit < 0) throw new Error(`Not a source map segment: ${segment}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      if (field === 1) deltas.push(value & 1 ? -(value >>> 1) : value >>> 1);
      field += 1;
      value = 0;
      shift = 0;
    }
  }
  return deltas;
}

type ModuleLine = { line: string; index: number; count: number; module: number | undefined; mapped: boolean; starts: boolean };

/**
 * Each line of `code` with the module it belongs to: the source of its first mapped
 * segment, else, on a line that starts a module without mappings, the next one in order.
 */
function* moduleLines(code: string, map: BundleSourceMap): Generator<ModuleLine> {
  const mappingLines = map.mappings.split(";");
  const lines = code.split("\n");
  let source = 0;
  let module: number | undefined;
  for (const [index, line] of lines.entries()) {
    let first: number | undefined;
    for (const delta of sourceDeltas(mappingLines[index] ?? "")) {
      source += delta;
      first ??= source;
    }
    const starts = MODULE_START.test(line);
    if (first !== undefined) module = first;
    else if (starts) module = (module ?? -1) + 1;
    yield { line, index, count: lines.length, module, mapped: first !== undefined, starts };
  }
}

/** Bytes of `code` by the source they came from; every byte is counted once, newlines with their line. */
export function bytesBySource(code: string, map: BundleSourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) => sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  for (const { line, index, count, module, mapped, starts } of moduleLines(code, map)) {
    const bytes = Buffer.byteLength(line) + (index < count - 1 ? 1 : 0);
    if (bytes === 0) continue;
    const runtime = !mapped && !starts && (RUNTIME_LINE.test(line) || module === undefined);
    add(runtime || module === undefined ? BUNDLER_RUNTIME : (map.sources[module] ?? BUNDLER_RUNTIME), bytes);
  }
  return sizes;
}

// A module's definition ends with its factory (in parentheses where it is compiled as it is
// parsed), its number and its dependencies (a list, or for a module that loads chunks, a map
// with their paths).
const MODULE_END = /\}\)?,(\d+),(?:\[[\d,]*\]|\{.*\})\);?$/;

/** Each module's source by the number the bundle defines it under. */
export function sourcesByModule(code: string, map: BundleSourceMap): Map<number, string> {
  const sources = new Map<number, string>();
  // the module a definition's last line closes is the one its first line started
  let defined: number | undefined;
  for (const { line, module, starts } of moduleLines(code, map)) {
    if (starts) defined = module;
    const end = MODULE_END.exec(line);
    if (end && defined !== undefined && map.sources[defined] !== undefined) sources.set(Number(end[1]), map.sources[defined]);
  }
  return sources;
}

/** The npm package a source belongs to (the innermost one for nested node_modules), or null for the app's own files. */
export function packageOf(source: string): string | null {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return null;
  const parts = source.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The app's top folder of a source given from the project root ("/contract/base.ts"):
 * features by feature ("features/thread"), a file at the root by its name. Sources
 * that are not files (the prelude, polyfills) belong to the bundler's runtime.
 */
export function appFolderOf(source: string): string {
  if (!source.startsWith("/")) return BUNDLER_RUNTIME;
  const parts = source.slice(1).split("/");
  if (parts.length === 1) return parts[0];
  return parts[0] === "features" && parts.length > 2 ? `features/${parts[1]}` : parts[0];
}

export type SizeRow = { name: string; bytes: number };

export type BundleBreakdown = {
  total: number;
  /** npm packages, largest first. */
  packages: SizeRow[];
  /** The app's own folders and the bundler's runtime, largest first. */
  folders: SizeRow[];
};

function rows(totals: Map<string, number>): SizeRow[] {
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

/** Sums the sizes of several bundles by npm package and by the app's folder. */
export function breakDown(bundles: readonly Map<string, number>[]): BundleBreakdown {
  const packages = new Map<string, number>();
  const folders = new Map<string, number>();
  let total = 0;
  for (const sizes of bundles) {
    for (const [source, bytes] of sizes) {
      total += bytes;
      const pkg = packageOf(source);
      const totals = pkg === null ? folders : packages;
      const key = pkg ?? appFolderOf(source);
      totals.set(key, (totals.get(key) ?? 0) + bytes);
    }
  }
  return { total, packages: rows(packages), folders: rows(folders) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * A table of rows of at least `minBytes`, the rest summed in one line, so the list
 * stays short and still adds up to its total.
 */
export function sizeTable(title: string, list: readonly SizeRow[], minBytes: number): string[] {
  const shown = list.filter((row) => row.bytes >= minBytes);
  const rest = list.filter((row) => row.bytes < minBytes);
  const sum = list.reduce((total, row) => total + row.bytes, 0);
  const width = Math.max(12, ...shown.map((row) => row.name.length)) + 2;
  const lines = [`${title}: ${kb(sum)}`, ...shown.map((row) => `  ${row.name.padEnd(width)}${kb(row.bytes).padStart(8)}`)];
  if (rest.length > 0) {
    const restBytes = rest.reduce((total, row) => total + row.bytes, 0);
    lines.push(`  ${`${rest.length} more under ${kb(minBytes)}`.padEnd(width)}${kb(restBytes).padStart(8)}`);
  }
  return lines;
}
