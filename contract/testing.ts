import type { z } from "zod";

export type Issue = { path: string; message: string };

/** The issues a parse reports, as dotted paths and messages; empty when it passes. */
export function issuesOf(schema: z.ZodType, input: unknown): Issue[] {
  const result = schema.safeParse(input);
  if (result.success) return [];
  return result.error.issues.map((issue) => ({ path: issue.path.map(String).join("."), message: issue.message }));
}

export function messagesOf(schema: z.ZodType, input: unknown): string[] {
  return issuesOf(schema, input).map((issue) => issue.message);
}

/**
 * How many times `load` read zod's `z` while it ran, requiring its modules in a fresh
 * registry. The app bundles each import where it is first used, so a module that reads
 * nothing of zod as it loads leaves zod unloaded until a record is first built.
 */
export function zodReadsWhileLoading(load: () => void): number {
  let reads = 0;
  const actual = jest.requireActual<object>("zod");
  jest.doMock("zod", () => new Proxy(actual, { get: (target, key) => ((reads += key === "z" ? 1 : 0), Reflect.get(target, key)) }));
  try {
    jest.isolateModules(load);
  } finally {
    jest.doMock("zod", () => actual);
  }
  return reads;
}
