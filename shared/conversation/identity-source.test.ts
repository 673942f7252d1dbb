import { identitySource, identitySourceField, identitySourceTable, preserveIdentitySource } from "./identity-source";

function displayed<T extends object>(source: T, changes: Partial<T>): T {
  return preserveIdentitySource(source, { ...source, ...changes });
}

describe("preserveIdentitySource", () => {
  test("records the server's value of a rewritten field only", () => {
    const shown = displayed({ id: "b1", name: "__x__", title: "Helper" }, { name: "Bot" });
    expect(identitySourceTable(shown)).toEqual({ name: { source: "__x__", displayed: "Bot" } });
    expect(identitySourceField(shown, "name")).toBe("__x__");
    expect(identitySourceField(shown, "title")).toBe("Helper");
  });

  test("the same record gets nothing", () => {
    const record = { name: "Ada" };
    expect(preserveIdentitySource(record, record)).toBe(record);
    expect(identitySourceTable(record)).toBeUndefined();
  });

  test("a second display pass keeps the first source", () => {
    const once = displayed({ name: "__x__" }, { name: "Bot" });
    const twice = preserveIdentitySource(once, { ...once, name: "Bot" });
    expect(identitySourceTable(twice)).toEqual({ name: { source: "__x__", displayed: "Bot" } });
    const relabelled = preserveIdentitySource(once, { ...once, name: "Robot" });
    expect(identitySourceTable(relabelled)).toEqual({ name: { source: "__x__", displayed: "Robot" } });
  });

  test("a field that is not text in displayed gets no entry; a null source is kept", () => {
    const shown = preserveIdentitySource({ name: null as string | null, count: 1 }, { name: "Bot", count: 2 });
    expect(identitySourceTable(shown)).toEqual({ name: { source: null, displayed: "Bot" } });
  });

  test("fields limit the walk", () => {
    const shown = preserveIdentitySource({ name: "a", title: "b" }, { name: "A", title: "B" }, ["title"]);
    expect(identitySourceTable(shown)).toEqual({ title: { source: "b", displayed: "B" } });
  });

  test("the side table is neither serialised nor a field, but spread copies it", () => {
    const shown = displayed({ name: "__x__" }, { name: "Bot" });
    expect(JSON.stringify(shown)).toBe('{"name":"Bot"}');
    expect(Object.keys(shown)).toEqual(["name"]);
    expect(identitySourceTable({ ...shown })).toBe(identitySourceTable(shown));
  });
});

describe("identitySource", () => {
  test("lists and records without side tables come back as they are", () => {
    const value = { list: [{ name: "a" }, 1, "x"], nested: { deep: { name: "b" } } };
    expect(identitySource(value)).toBe(value);
    const list = [value];
    expect(identitySource(list)).toBe(list);
  });

  test("restores names deeply and keeps unchanged parts", () => {
    const bot = displayed({ id: "b1", name: "__x__" }, { name: "Bot" });
    const other = { id: "b2", name: "Grace" };
    const space = { name: "Home", bots: [bot, other] };
    const restored = identitySource(space);
    expect(restored).not.toBe(space);
    expect(restored.bots[0].name).toBe("__x__");
    expect(restored.bots[1]).toBe(other);
    expect(space.bots[0].name).toBe("Bot");
  });

  test("a field changed since the rewrite is not restored", () => {
    const bot = displayed({ name: "__x__" }, { name: "Bot" });
    const renamed = { ...bot, name: "Ada" };
    expect(identitySource(renamed)).toBe(renamed);
  });
});
