/*
 * Pins down when records are built as well as how they behave. `once` and `lazy` are first tested
 * alone with counted build functions, then through a procedure, and then on the whole contract.
 * For the whole contract, zod's builder functions are wrapped in a counter and the modules loaded
 * afresh, so a test can compare the count before and after a use. Two module loads are also
 * checked to read nothing of zod.
 */
import { z } from "zod";
import { lazy, once } from "./lazy";
import { call } from "./procedures/map";
import { zodReadsWhileLoading } from "./testing";

describe("once", () => {
  test("builds at the first call and hands every call that value", () => {
    const build = jest.fn(() => ({ built: true }));
    const value = once(build);
    expect(build).not.toHaveBeenCalled();
    expect(value()).toBe(value());
    expect(build).toHaveBeenCalledTimes(1);
  });

  test("a build that throws is tried again at the next call", () => {
    let fail = true;
    const value = once(() => {
      if (fail) throw new Error("not yet");
      return 1;
    });
    expect(() => value()).toThrow("not yet");
    // `once` marks itself built only after `build` returns, so the throw above left nothing stored
    // and the next call builds again.
    fail = false;
    expect(value()).toBe(1);
  });
});

describe("a lazy record", () => {
  test("is built at its first use, once", () => {
    const build = jest.fn(() => z.object({ name: z.string() }));
    const record = lazy(build);
    expect(build).not.toHaveBeenCalled();
    // A plain zod object strips unknown keys, so `extra` is gone from the result.
    expect(record.parse({ name: "Ada", extra: 1 })).toEqual({ name: "Ada" });
    expect(record.safeParse({}).success).toBe(false);
    expect(build).toHaveBeenCalledTimes(1);
  });

  test("checks like the record it stands for, inside other records too, with the same messages and paths", () => {
    const short = lazy(() => z.string().trim().min(2, "Too short"));
    const outer = z.object({ name: short, tags: z.array(short).optional() });
    expect(outer.parse({ name: "  Ada  " })).toEqual({ name: "Ada" });
    // Trimming runs before the length check: " b " becomes "b", one character, and fails at index
    // 1 of `tags`, while "ok" passes.
    const issues = outer.safeParse({ name: "A", tags: ["ok", " b "] }).error?.issues.map((issue) => [issue.path, issue.message]);
    expect(issues).toEqual([
      [["name"], "Too short"],
      [["tags", 1], "Too short"],
    ]);
  });

  test("keeps what records are asked for: their kind, shape, options and extensions", () => {
    const kind = lazy(() => z.enum(["call", "stream"]));
    const record = lazy(() => z.object({ kind, id: z.string() }));
    // `instanceof` walks the prototype chain, which the proxy's getPrototypeOf trap answers from
    // the built record.
    expect(record).toBeInstanceOf(z.ZodObject);
    expect(kind.options).toEqual(["call", "stream"]);
    expect(Object.keys(record.shape)).toEqual(["kind", "id"]);
    const extended = record.extend({ at: z.number() }).strict();
    expect(extended.safeParse({ kind: "call", id: "x", at: 1 }).success).toBe(true);
    expect(extended.safeParse({ kind: "poll", id: "x", at: 1 }).success).toBe(false);
    expect(extended.safeParse({ kind: "call", id: "x", at: 1, more: true }).success).toBe(false);
    expect(record.optional().parse(undefined)).toBeUndefined();
  });

  test("a lazy field map spreads into a record like a plain one", () => {
    const fields = lazy(() => ({ id: z.string(), count: z.number().int() }));
    // Spreading lists the own keys and then asks for each key's descriptor, so it relies on both
    // the ownKeys and getOwnPropertyDescriptor traps, and it builds the field map here.
    const record = z.object({ ...fields, note: z.string().optional() });
    expect(Object.keys(record.shape)).toEqual(["id", "count", "note"]);
    expect("id" in fields).toBe(true);
    expect(record.safeParse({ id: "a", count: 1.5 }).success).toBe(false);
  });

  test("a procedure's lazy records are built when the procedure is first used, once", () => {
    const buildInput = jest.fn(() => z.object({ q: z.string() }));
    const buildOutput = jest.fn(() => z.object({ hits: z.number() }));
    const procedure = call(lazy(buildInput), lazy(buildOutput));
    expect(procedure.kind).toBe("call");
    expect(buildInput).not.toHaveBeenCalled();
    expect(buildOutput).not.toHaveBeenCalled();
    // Three parses share one built input record, and the output record stays unbuilt until
    // something reads it.
    for (let run = 0; run < 3; run += 1) expect(procedure.input.parse({ q: "x" })).toEqual({ q: "x" });
    expect(buildInput).toHaveBeenCalledTimes(1);
    expect(buildOutput).not.toHaveBeenCalled();
    expect(procedure.output.safeParse({ hits: "many" }).success).toBe(false);
    expect(buildOutput).toHaveBeenCalledTimes(1);
  });
});

// The whole contract loaded afresh, with every call of zod's builders counted.
function loadContractCountingBuilds() {
  let builds = 0;
  // The callback of isolateModules runs synchronously, so `contract` is assigned before the
  // return, which the compiler cannot see.
  let contract!: typeof import(".");
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is: it takes effect here and must come before the
    // require that loads the contract.
    jest.doMock("zod", () => {
      const actual = jest.requireActual<typeof import("zod")>("zod");
      const counted: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(actual.z)) {
        // Functions with a lowercase first letter, such as `object` or `string`, are the builders
        // and get counted. Classes such as `ZodObject` pass through as they are, since an arrow
        // function works with neither `new` nor `instanceof`.
        counted[key] =
          typeof value === "function" && /^[a-z]/.test(key)
            ? (...args: unknown[]) => {
                builds += 1;
                return (value as (...args: unknown[]) => unknown)(...args);
              }
            : value;
      }
      return { ...actual, z: counted };
    });
    contract = require(".") as typeof import(".");
  });
  // The count is handed out as a function because a plain number would stay at the value it had on
  // return.
  return { contract, builds: () => builds };
}

describe("the contract", () => {
  test("loading it and walking its procedure map builds no record", () => {
    const { contract, builds } = loadContractCountingBuilds();
    expect(contract.procedurePaths(contract.appContract).length).toBeGreaterThan(400);
    expect(contract.procedureAt("me")?.kind).toBe("call");
    expect(builds()).toBe(0);
  });

  test("a procedure's records are built at its first use and once, other records not at all", () => {
    const { contract, builds } = loadContractCountingBuilds();
    const head = contract.procedureAt("threads/head");
    expect(head.input.safeParse({ botId: "b" }).success).toBe(true);
    const afterInput = builds();
    expect(afterInput).toBeGreaterThan(0);
    // Failing input goes through the record that is already built, so the count must not move.
    expect(head.input.safeParse({ botId: "" }).success).toBe(false);
    expect(builds()).toBe(afterInput);

    expect(head.output.parse({ threadId: "t", cursor: 3 })).toEqual({ threadId: "t", cursor: 3 });
    const afterOutput = builds();
    expect(afterOutput).toBeGreaterThan(afterInput);

    // A record that nothing used so far is still unbuilt: its first use builds it.
    expect(contract.OneTimeCodeTarget.safeParse({ origin: "http://example.org" }).success).toBe(false);
    expect(builds()).toBeGreaterThan(afterOutput);
  });
});

// The start loads these before its first screen: zod itself then waits for the first record built.
test.each([
  ["the procedures' notation", () => require("./procedures/notation")],
  ["the start's procedures", () => require("./procedures/start")],
])("loading %s reads nothing of zod", (_name, load) => {
  expect(zodReadsWhileLoading(load)).toBe(0);
});
