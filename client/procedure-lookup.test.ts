/**
 * Checks that a path finds the right procedure entry, and that it costs no more loads than it
 * needs. `freshLookup` gives a test its own lookup in an isolated registry, with counters for
 * loads of the whole map and of the chat's records. Tests compare entries by identity with those
 * of the whole map and read the counters after the lookups, so both the answer and its cost are
 * covered.
 */
type Lookup = typeof import("./procedure-lookup");
type WholeMap = typeof import("@/contract/procedures");

/**
 * A fresh lookup whose loads of the whole map are counted and fail while `failing` says so;
 * the chat's records are handed in as the app's root does, unless `chatHanded` is false.
 */
function freshLookup(
  failing: () => boolean = () => false,
  chatHanded = true,
): { lookup: Lookup; whole: WholeMap; loads: () => number; chatLoads: () => number } {
  let loads = 0;
  let chatLoads = 0;
  let lookup!: Lookup;
  let whole!: WholeMap;
  // The map and the lookup must load in the same registry, or their entries could be equal copies
  // and the identity checks would fail. The doMock call has to run before the lookup is required.
  jest.isolateModules(() => {
    const map = jest.requireActual("@/contract/procedures");
    const { chatProcedures } = jest.requireActual("@/contract/procedures/chat");
    jest.doMock("./procedure-map-import", () => ({
      importProcedureMap: async () => {
        // Counted before the failure is thrown, so failed attempts are in the number too.
        loads += 1;
        if (failing()) throw new Error("chunk fetch failed");
        return map;
      },
    }));
    lookup = require("./procedure-lookup");
    whole = map;
    if (chatHanded)
      lookup.handChatProcedures(async () => {
        chatLoads += 1;
        return chatProcedures;
      });
  });
  return { lookup, whole, loads: () => loads, chatLoads: () => chatLoads };
}

describe("procedureOf", () => {
  test("every path of the whole map finds its own entry", async () => {
    const { lookup, whole } = freshLookup();
    const paths = whole.procedurePaths(whole.appContract);
    const found = await Promise.all(paths.map((path) => lookup.procedureOf(path)));
    expect(paths.filter((path, index) => found[index] !== whole.procedureAt(path))).toEqual([]);
  });

  // Two lookups of one path give at most one load, as a map once loaded is kept. threads/get costs
  // none because the chat's records are handed in, while a path no group has needs the whole map
  // before it can be called absent.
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

  test.each([
    ["handed in", true, { chatLoads: 1, loads: 0 }],
    ["never handed in", false, { chatLoads: 0, loads: 1 }],
  ])("a first chat's snapshot read with the chat's records %s finds the whole map's own entry", async (_name, chatHanded, expected) => {
    const { lookup, whole, loads, chatLoads } = freshLookup(undefined, chatHanded);
    await expect(lookup.procedureOf("threads/get")).resolves.toBe(whole.procedureAt("threads/get"));
    await expect(lookup.procedureOf("threads/head")).resolves.toBe(whole.procedureAt("threads/head"));
    // The handed-in load is called again for each chat path looked up, so a count of 1 shows that
    // only threads/get used it and threads/head came from the start's procedures.
    expect({ chatLoads: chatLoads(), loads: loads() }).toEqual(expected);
  });

  test("a first chat's snapshot read whose records fail to load is not let through, and the next lookup loads them again", async () => {
    const { lookup, whole, loads } = freshLookup();
    const chatProcedures = { threads: { get: whole.procedureAt("threads/get") } };
    let failing = true;
    lookup.handChatProcedures(async () => {
      if (failing) throw new Error("chunk fetch failed");
      return chatProcedures;
    });
    // The failure is passed on instead of falling back to the whole map, which the count of 0 at
    // the end confirms.
    await expect(lookup.procedureOf("threads/get")).rejects.toThrow("chunk fetch failed");
    failing = false;
    await expect(lookup.procedureOf("threads/get")).resolves.toBe(whole.procedureAt("threads/get"));
    expect(loads()).toBe(0);
  });

  test("a path outside the start waits for the whole map, and a failed load is tried again by the next lookup", async () => {
    let failing = true;
    const { lookup, whole, loads } = freshLookup(() => failing);
    await expect(lookup.procedureOf("usage/list")).rejects.toThrow("chunk fetch failed");
    await expect(lookup.procedureOf("me")).resolves.toBe(whole.procedureAt("me"));
    failing = false;
    await expect(lookup.procedureOf("usage/list")).resolves.toBe(whole.procedureAt("usage/list"));
    // One failed load and one good one; the lookup of `me` in between adds none.
    expect(loads()).toBe(2);
  });
});
