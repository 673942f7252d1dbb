import type { z } from "zod";

export type ProcedureKind = "call" | "stream";

/**
 * One remote procedure: the record it takes (none when it takes no input) and
 * the record it returns, or for a stream the record of each event.
 */
export type ProcedureEntry = {
  readonly kind: ProcedureKind;
  readonly input?: z.ZodType;
  readonly output: z.ZodType;
};

/** Named entries and nested groups; a path is the keys from the top joined by "/". */
export type ProcedureGroup = { readonly [key: string]: ProcedureEntry | ProcedureGroup };

type CallEntry<I extends z.ZodType | null, O extends z.ZodType> = I extends z.ZodType
  ? { readonly kind: "call"; readonly input: I; readonly output: O }
  : { readonly kind: "call"; readonly output: O };

type StreamEntry<I extends z.ZodType | null, O extends z.ZodType> = I extends z.ZodType
  ? { readonly kind: "stream"; readonly input: I; readonly output: O }
  : { readonly kind: "stream"; readonly output: O };

function entry(kind: ProcedureKind, input: z.ZodType | null, output: z.ZodType): ProcedureEntry {
  return input === null ? { kind, output } : { kind, input, output };
}

/** A procedure that answers once; `null` as input for one that takes none. */
export function call<I extends z.ZodType | null, O extends z.ZodType>(input: I, output: O): CallEntry<I, O> {
  return entry("call", input, output) as CallEntry<I, O>;
}

/** An event stream; `output` is the record of every event. */
export function stream<I extends z.ZodType | null, O extends z.ZodType>(input: I, events: O): StreamEntry<I, O> {
  return entry("stream", input, events) as StreamEntry<I, O>;
}

export function isProcedureEntry(node: unknown): node is ProcedureEntry {
  if (typeof node !== "object" || node === null) return false;
  const kind = (node as { kind?: unknown }).kind;
  return Object.hasOwn(node, "output") && (kind === "call" || kind === "stream");
}

// ---- Types that follow a path through a map ----

/** Every path of `G` that names an entry. */
export type PathsOf<G, Prefix extends string = ""> = {
  [K in keyof G & string]: G[K] extends ProcedureEntry ? `${Prefix}${K}` : PathsOf<G[K], `${Prefix}${K}/`>;
}[keyof G & string];

/** The entry that path `P` names in `G`; never when it names none. */
export type EntryAt<G, P extends string> = P extends `${infer Head}/${infer Rest}`
  ? Head extends keyof G
    ? G[Head] extends ProcedureEntry
      ? never
      : EntryAt<G[Head], Rest>
    : never
  : P extends keyof G
    ? G[P] extends ProcedureEntry
      ? G[P]
      : never
    : never;

/** What a caller sends: the input record before its defaults and trims; nothing for an entry without input. */
export type EntryInput<E> = E extends { readonly input: infer I extends z.ZodType } ? z.input<I> : undefined;

/** What a caller receives: the output (or event) record after parsing. */
export type EntryOutput<E> = E extends { readonly output: infer O extends z.ZodType } ? z.output<O> : never;

// ---- Looking up and listing ----

/**
 * Follows the keys of `path` from the top. Nothing when a key is missing, the
 * path stops at a group, or it goes on past an entry.
 */
export function findProcedure(map: ProcedureGroup, path: string): ProcedureEntry | undefined {
  let node: ProcedureEntry | ProcedureGroup = map;
  for (const key of path.split("/")) {
    if (isProcedureEntry(node) || !Object.hasOwn(node, key)) return undefined;
    node = (node as ProcedureGroup)[key];
  }
  return isProcedureEntry(node) ? node : undefined;
}

/** Every entry's path, in the map's key order. */
export function procedurePaths(map: ProcedureGroup): string[] {
  const paths: string[] = [];
  const walk = (group: ProcedureGroup, prefix: string) => {
    for (const [key, node] of Object.entries(group)) {
      if (isProcedureEntry(node)) paths.push(prefix + key);
      else walk(node, `${prefix}${key}/`);
    }
  };
  walk(map, "");
  return paths;
}

// ---- Assembly ----

type Merged<T extends readonly ProcedureGroup[]> = T extends readonly [
  infer Head extends ProcedureGroup,
  ...infer Rest extends readonly ProcedureGroup[],
]
  ? Head & Merged<Rest>
  : unknown;

function freezeTree<T extends object>(node: T): T {
  // Entries hold schemas, which are not ours to freeze; the plain objects around them are.
  if (!isProcedureEntry(node)) for (const child of Object.values(node)) freezeTree(child as object);
  return Object.freeze(node);
}

/**
 * Copies the top-level keys of each group, in order, into one read-only map.
 * Two groups may never share a top-level key, since one would hide the other.
 */
export function mergeProcedureGroups<const T extends readonly ProcedureGroup[]>(...groups: T): Readonly<Merged<T>> {
  const merged: Record<string, ProcedureEntry | ProcedureGroup> = {};
  for (const group of groups) {
    for (const [key, node] of Object.entries(group)) {
      if (Object.hasOwn(merged, key)) throw new Error(`Procedure key "${key}" is used by two groups`);
      merged[key] = node;
    }
  }
  return freezeTree(merged) as Readonly<Merged<T>>;
}
