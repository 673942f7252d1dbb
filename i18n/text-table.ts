export type TextTable = Readonly<Record<string, string>>;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * A text of a plain table, else the key itself, with "{name}" placeholders filled from
 * `values`; braces that name no given value stay as written.
 */
export function translate(table: TextTable | null | undefined, key: string, values?: Readonly<Record<string, unknown>>): string {
  const text = table && hasOwn(table, key) ? table[key] : key;
  if (values === undefined) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (hasOwn(values, name) ? String(values[name]) : whole));
}
