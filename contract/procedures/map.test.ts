import { z } from "zod";
import { call, findProcedure, isProcedureEntry, mergeProcedureGroups, procedurePaths, stream } from "./map";

const echo = call(z.object({ text: z.string() }), z.object({ text: z.string() }));
const ping = call(null, z.object({ ok: z.literal(true) }));
const ticks = stream(null, z.object({ n: z.number() }));

const first = { ping, chat: { echo, nested: { ticks } } } as const;
const second = { vault: { list: ping }, orgs: { vault: { list: echo } } } as const;

describe("entries", () => {
  test("an entry without input has no input key at all", () => {
    expect(Object.keys(ping)).toEqual(["kind", "output"]);
    expect(ticks.kind).toBe("stream");
    expect(echo).toMatchObject({ kind: "call", input: expect.any(z.ZodType) });
  });

  test.each([
    [ping, true],
    [{ echo }, false],
    [{ kind: "call" }, false],
    [{ kind: "other", output: z.string() }, false],
    [null, false],
  ])("isProcedureEntry %#", (node, expected) => {
    expect(isProcedureEntry(node)).toBe(expected);
  });
});

describe("mergeProcedureGroups", () => {
  const map = mergeProcedureGroups(first, second);

  test("copies the top-level keys in order and keeps the nesting below them", () => {
    expect(Object.keys(map)).toEqual(["ping", "chat", "vault", "orgs"]);
    expect(procedurePaths(map)).toEqual(["ping", "chat/echo", "chat/nested/ticks", "vault/list", "orgs/vault/list"]);
  });

  test("a top-level key in two groups is refused", () => {
    expect(() => mergeProcedureGroups(first, { chat: { other: ping } })).toThrow('Procedure key "chat" is used by two groups');
  });

  test("the merged map is read-only", () => {
    expect(Object.isFrozen(map)).toBe(true);
    expect(Object.isFrozen(map.chat.nested)).toBe(true);
    expect(Reflect.set(map, "extra", ping)).toBe(false);
    expect(Reflect.set(map.chat, "echo", ping)).toBe(false);
    expect(map.chat.echo).toBe(echo);
  });

  test.each([
    ["ping", ping],
    ["chat/echo", echo],
    ["chat/nested/ticks", ticks],
    ["vault/list", ping],
    ["orgs/vault/list", echo],
    ["chat", undefined],
    ["chat/nested", undefined],
    ["chat/echo/input", undefined],
    ["ping/kind", undefined],
    ["chat/missing", undefined],
    ["", undefined],
    ["chat/", undefined],
    ["/ping", undefined],
    ["toString", undefined],
    ["__proto__", undefined],
    ["chat/constructor", undefined],
  ])("looking up %j", (path, expected) => {
    expect(findProcedure(map, path)).toBe(expected);
  });
});
