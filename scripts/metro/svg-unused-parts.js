// The drawing package's transform parsers, which the browser build leaves out: in the
// browser its elements hand a transform to the browser as written, and only its native
// elements parse one, so these would only be carried; a call fails loudly.
export function parse() {
  throw new Error("The drawing package's transform parsers are not in the app's bundle");
}
