type Lookup = typeof import("./procedure-lookup");
type WholeMap = typeof import("@/contract/procedures");

/** A fresh lookup whose loads of the whole map are counted and fail while `failing` says so. */
function freshLookup(failing: () => boolean = () => false): { lookup: Lookup; whole: WholeMap; loads: () => number } {
  let loads = 0;
  let lookup!: Lookup;
  let whole!: WholeMap;
  jest.isolateModules(() => {
    const map = jest.requireActual("@/contract/procedures");
    jest.doMock("./procedure-map-import", () => ({
      importProcedureMap: async () => {
        loads += 1;
        if (failing()) throw new Error("chunk fetch failed");
        return map;
      },
    }));
    lookup = require("./procedure-lookup");
    whole = map;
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
    ["another path of a start path's group", "threads/send", 1],
    ["a path of a group the start never calls", "usage/list", 1],
    ["a path no group has", "nothing/here", 1],
  ])("%s (%s) loads the whole map %i time(s)", async (_name, path, expectedLoads) => {
    const { lookup, loads } = freshLookup();
    await lookup.procedureOf(path);
    await lookup.procedureOf(path);
    expect(loads()).toBe(expectedLoads);
  });

  test.each(["threads", "me/extra", "", "nothing/here"])("%j names no entry", async (path) => {
    await expect(freshLookup().lookup.procedureOf(path)).resolves.toBeUndefined();
  });

  test("a path outside the start waits for the whole map, and a failed load is tried again by the next lookup", async () => {
    let failing = true;
    const { lookup, whole, loads } = freshLookup(() => failing);
    await expect(lookup.procedureOf("usage/list")).rejects.toThrow("chunk fetch failed");
    await expect(lookup.procedureOf("me")).resolves.toBe(whole.procedureAt("me"));
    failing = false;
    await expect(lookup.procedureOf("usage/list")).resolves.toBe(whole.procedureAt("usage/list"));
    expect(loads()).toBe(2);
  });
});
