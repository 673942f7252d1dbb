type Lookup = typeof import("./procedure-lookup");
type WholeMap = typeof import("@/contract/procedures");

/** A fresh lookup whose later groups count their loads and fail while `failing` says so. */
function freshLookup(failing: () => boolean = () => false): { lookup: Lookup; whole: WholeMap; loads: () => number } {
  let loads = 0;
  let lookup!: Lookup;
  let whole!: WholeMap;
  jest.isolateModules(() => {
    const later = jest.requireActual("@/contract/procedures/later");
    jest.doMock("./later-procedures-import", () => ({
      importLaterProcedures: async () => {
        loads += 1;
        if (failing()) throw new Error("chunk fetch failed");
        return later;
      },
    }));
    lookup = require("./procedure-lookup");
    whole = require("@/contract/procedures");
  });
  return { lookup, whole, loads: () => loads };
}

describe("procedureOf", () => {
  test("every path of the whole map finds its own entry", async () => {
    const { lookup, whole } = freshLookup();
    const paths = whole.procedurePaths(whole.appContract);
    const found = await Promise.all(paths.map((path) => lookup.procedureOf(path)));
    expect(paths.filter((path, index) => found[index] !== whole.procedureAt(path))).toEqual([]);
  });

  test.each([
    ["a start path", "me", 0],
    ["a first chat's path", "threads/get", 0],
    ["a later path", "usage/list", 1],
    ["a path no group has", "nothing/here", 1],
  ])("%s (%s) loads the later groups %i time(s)", async (_name, path, expectedLoads) => {
    const { lookup, loads } = freshLookup();
    await lookup.procedureOf(path);
    await lookup.procedureOf(path);
    expect(loads()).toBe(expectedLoads);
  });

  test.each(["threads", "me/extra", "", "nothing/here"])("%j names no entry", async (path) => {
    await expect(freshLookup().lookup.procedureOf(path)).resolves.toBeUndefined();
  });

  test("a later path waits for its group, and a failed load is tried again by the next lookup", async () => {
    let failing = true;
    const { lookup, whole, loads } = freshLookup(() => failing);
    await expect(lookup.procedureOf("usage/list")).rejects.toThrow("chunk fetch failed");
    await expect(lookup.procedureOf("me")).resolves.toBe(whole.procedureAt("me"));
    failing = false;
    await expect(lookup.procedureOf("usage/list")).resolves.toBe(whole.procedureAt("usage/list"));
    expect(loads()).toBe(2);
  });
});
