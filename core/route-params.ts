// A route's parameter comes as a text, a list of texts when it is repeated, or
// not at all; screens read its first text.

/** The parameter's first text; undefined when it has none, or only the empty text. */
export function routeParam(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" && first !== "" ? first : undefined;
}

/** The parameter's first text, or the empty text. */
export function routeText(value: unknown): string {
  return routeParam(value) ?? "";
}
