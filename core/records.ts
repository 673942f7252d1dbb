// The one check that an unknown value (parsed JSON, a stored record, an
// answer's body) is a plain record of named members: an object, not an array.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
