/*
 * Tests the stored record of folded headings and the hook that shows it for one user. The store
 * cases each build their own fake, while the hook cases go through the module's default store,
 * which the mock turns into a shared fake. Failure switches on the fake show that neither a failed
 * write nor a failed read reaches the caller.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { secureStore } from "@/platform/secure-store";
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/testing/secure-store";
import { COLLAPSED_SECTIONS_KEY, createCollapsedSectionsStore, useCollapsedSections } from "./collapsed-sections";

// The factory requires the fake itself, because Jest moves this call above the imports.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/platform/testing/secure-store").createFakeSecureStore() }));
const mockStore = secureStore as FakeSecureStore;

describe("the collapsed sections record", () => {
  test.each([
    ["nothing stored", null, null],
    ["not JSON", "{", null],
    ["no user", JSON.stringify({ keys: ["a"] }), null],
    ["keys not a list", JSON.stringify({ userId: "u1", keys: "a" }), null],
    [
      "entries that are not texts dropped",
      JSON.stringify({ userId: "u1", keys: ["a", 3, null, "b"] }),
      { userId: "u1", keys: new Set(["a", "b"]) },
    ],
  ])("%s", async (_name, stored, record) => {
    const store = createFakeSecureStore(stored === null ? {} : { [COLLAPSED_SECTIONS_KEY]: stored });
    await expect(createCollapsedSectionsStore(store).load()).resolves.toEqual(record);
  });

  test("a read waits for the queued writes, which run in call order; a failed write breaks nothing", async () => {
    const store = createFakeSecureStore();
    const sections = createCollapsedSectionsStore(store);
    store.failWrites = true;
    sections.save("u1", new Set(["lost"]));
    // Gives the queued write a turn to start while failWrites is still set.
    await Promise.resolve();
    store.failWrites = false;
    sections.save("u1", new Set(["a"]));
    sections.save("u1", new Set(["a", "b"]));
    // The saves are not awaited; load itself waits for them.
    await expect(sections.load()).resolves.toEqual({ userId: "u1", keys: new Set(["a", "b"]) });
    // The failed write left no entry, and the two later ones stand in call order.
    expect(store.writes.map(([, value]) => JSON.parse(value).keys)).toEqual([["a"], ["a", "b"]]);
  });

  test("an unreadable store reads as nothing", async () => {
    const store = createFakeSecureStore();
    store.failReads = true;
    await expect(createCollapsedSectionsStore(store).load()).resolves.toBeNull();
  });
});

describe("the collapsed sections of the signed-in user", () => {
  // The default store is shared by the tests of this block, so leftovers would leak between them.
  beforeEach(() => mockStore.values.clear());

  test("keys saved for one user fold nothing for another, whose first toggle replaces the record", async () => {
    mockStore.values.set(COLLAPSED_SECTIONS_KEY, JSON.stringify({ userId: "u1", keys: ["s1:section:x"] }));
    const { result, rerender } = renderHook(({ userId }: { userId: string | undefined }) => useCollapsedSections(userId), {
      initialProps: { userId: "u1" as string | undefined },
    });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect([...result.current.collapsed]).toEqual(["s1:section:x"]);
    rerender({ userId: "u2" });
    // The rerender does not read the store again. The hook still holds u1's keys but shows an
    // empty set, as the user ids differ.
    expect(result.current.collapsed.size).toBe(0);
    act(() => result.current.toggleCollapsed("s2:snoozed"));
    expect([...result.current.collapsed]).toEqual(["s2:snoozed"]);
    // Saving happens in an effect and then through the write queue, so the stored value appears a
    // little later.
    await waitFor(() => expect(JSON.parse(mockStore.values.get(COLLAPSED_SECTIONS_KEY)!)).toEqual({ userId: "u2", keys: ["s2:snoozed"] }));
    act(() => result.current.toggleCollapsed("s2:snoozed"));
    expect(result.current.collapsed.size).toBe(0);
  });
});
