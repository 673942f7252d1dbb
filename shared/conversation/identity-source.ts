// Display names stand in for the names the server sent; the server's names
// ride along in a side table so they can be restored before anything is stored.
// A symbol key keeps the table out of JSON and out of field walks, while object
// spread still copies it with the record.

export const identitySourceNames: unique symbol = Symbol("identitySourceNames");

export type IdentitySourceEntry = { source: string | null | undefined; displayed: string };
export type IdentitySourceTable = Readonly<Record<string, IdentitySourceEntry>>;
type WithSourceNames = { [identitySourceNames]?: IdentitySourceTable };

function isPlainRecord(value: unknown): value is Record<string, unknown> & WithSourceNames {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function identitySourceTable(record: object): IdentitySourceTable | undefined {
  return (record as WithSourceNames)[identitySourceNames];
}

function entryFor(record: object, field: string): IdentitySourceEntry | undefined {
  const table = identitySourceTable(record);
  return table && Object.hasOwn(table, field) ? table[field] : undefined;
}

/** The server's value of a field, while the record still shows the display text put in its place. */
export function identitySourceField(record: object, field: string): unknown {
  const value = (record as Record<string, unknown>)[field];
  const entry = entryFor(record, field);
  return entry && value === entry.displayed ? entry.source : value;
}

/** A shallow copy without the table of server names a spread would carry over; preserving writes the copy's own. */
export function copyWithoutSource<T extends object>(record: T): T {
  const copy = { ...record };
  Reflect.deleteProperty(copy, identitySourceNames);
  return copy;
}

/** Records in `displayed` where its names came from; `displayed` itself is returned. */
export function preserveIdentitySource<T extends object>(source: object, displayed: T, fields?: readonly string[]): T {
  if (source === displayed) return displayed;
  const shown = displayed as Record<string, unknown>;
  const original = source as Record<string, unknown>;
  const table: Record<string, IdentitySourceEntry> = {};
  let entries = 0;
  for (const field of fields ?? Object.keys(displayed)) {
    const carried = entryFor(source, field);
    if (carried && shown[field] === carried.displayed && original[field] === carried.displayed) {
      table[field] = carried;
      entries += 1;
      continue;
    }
    if (!Object.hasOwn(source, field)) continue;
    const value = shown[field];
    const sourceValue = identitySourceField(source, field);
    const sourceUsable = sourceValue === null || sourceValue === undefined || typeof sourceValue === "string";
    if (typeof value === "string" && sourceUsable && value !== original[field]) {
      table[field] = { source: sourceValue as string | null | undefined, displayed: value };
      entries += 1;
    }
  }
  if (entries > 0) (displayed as WithSourceNames)[identitySourceNames] = table;
  return displayed;
}

/** The value with every displayed name restored to the server's, deeply; unchanged parts are kept by identity. */
export function identitySource<T>(value: T): T {
  if (Array.isArray(value)) {
    let changed = false;
    const restored = value.map((item) => {
      const next = identitySource(item);
      if (next !== item) changed = true;
      return next;
    });
    return (changed ? restored : value) as T;
  }
  if (!isPlainRecord(value)) return value;
  let copy: Record<string, unknown> | undefined;
  for (const field of Object.keys(value)) {
    const next = identitySource(identitySourceField(value, field));
    if (next !== value[field]) {
      copy ??= { ...value };
      copy[field] = next;
    }
  }
  return (copy ?? value) as T;
}
