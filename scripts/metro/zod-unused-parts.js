// The parts of zod the app bundles without: its JSON Schema converters and its schema
// compiler. The app only parses with its records and never compiles one or turns one
// into a JSON Schema or back, so these (zod's largest parts after the parser) would
// only be carried; a call fails loudly.
function leftOut() {
  throw new Error("This part of zod is not in the app's bundle");
}

// Schemas build their conversion methods when they are made: those are handed out, and fail when called.
export const createToJSONSchemaMethod = () => leftOut;
export const createStandardJSONSchemaMethod = () => leftOut;
export const toJSONSchema = leftOut;
export const fromJSONSchema = leftOut;
// String and number records derive their bounds (minLength, maxValue, …) from the converter's check summary.
export const aggregateChecks = leftOut;
export class JSONSchemaGenerator {
  constructor() {
    leftOut();
  }
}

export const compile = leftOut;
export const compileFn = leftOut;
export const withParser = leftOut;
// What a compiled parser answers for invalid data, as the parser itself knows it.
export const INVALID = Symbol.for("zod.compile.invalid");
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
