/*
 * Drives the hook with a loader whose promises the tests settle by hand, so answers can arrive
 * late or out of order. Each load the hook starts adds an entry to a shared list, and a test
 * answers it by its index. The change notifier stays real and triggers further loads.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ArchivedChats } from "./chat-removal";

type Pending = { resolve(answer: Pick<ArchivedChats, "bots" | "groups">): void };
let mockLoads: Pending[] = [];
jest.mock("./chat-removal", () => {
  const actual = jest.requireActual("./chat-removal");
  return {
    ...actual,
    // An answer carries no error unless the test gives one.
    loadAllArchivedChats: () =>
      new Promise((resolve) => mockLoads.push({ resolve: (answer: object) => resolve({ error: undefined, ...answer }) })),
  };
});

/**
 * Both modules are required after the mock is set up and share it, so the notifier reaches the
 * listener that the hook registered.
 */
const { useArchivedCount } = require("./archived-count") as typeof import("./archived-count");
const { notifyArchivedChatsChanged } = require("./chat-removal") as typeof import("./chat-removal");

const list = (length: number) => Array.from({ length }, (_, index) => ({ id: `c${index}` })) as never[];
/**
 * Null stands for a list that failed to load, which is different from an empty one.
 */
const answer = (index: number, lists: { bots: number | null; groups: number | null }) =>
  act(async () =>
    mockLoads[index].resolve({
      bots: lists.bots === null ? null : list(lists.bots),
      groups: lists.groups === null ? null : list(lists.groups),
    }),
  );

beforeEach(() => {
  mockLoads = [];
});

describe("archived count", () => {
  test("bots and groups of every space; a failed list keeps its count; every archived change reads again", async () => {
    const { result } = renderHook(() => useArchivedCount("s1", true));
    expect(result.current).toBe(0);
    await answer(0, { bots: 2, groups: 1 });
    expect(result.current).toBe(3);
    act(() => notifyArchivedChatsChanged());
    await answer(1, { bots: null, groups: 0 });
    // The failed bots list keeps its 2 and the groups drop from 1 to 0.
    expect(result.current).toBe(2);
  });

  test("an answer overtaken by a newer load is dropped", async () => {
    const { result } = renderHook(() => useArchivedCount("s1", true));
    act(() => notifyArchivedChatsChanged());
    await answer(1, { bots: 4, groups: 0 });
    // The first load answers last, and its 18 must not replace the newer 4.
    await answer(0, { bots: 9, groups: 9 });
    expect(result.current).toBe(4);
  });

  test("nothing is read without a space or a session", () => {
    renderHook(() => useArchivedCount(undefined, true));
    renderHook(() => useArchivedCount("s1", false));
    expect(mockLoads).toHaveLength(0);
  });

  test("counts belong to their space: another space starts from zero", async () => {
    const { result, rerender } = renderHook(({ space }: { space: string }) => useArchivedCount(space, true), {
      initialProps: { space: "s1" },
    });
    await answer(0, { bots: 3, groups: 0 });
    rerender({ space: "s2" });
    // The stored count is still tagged "s1", so zero shows before the new load has answered.
    expect(result.current).toBe(0);
    await answer(1, { bots: null, groups: 1 });
    // The failed bots list falls back to zero here, not to the 3 of the other space.
    expect(result.current).toBe(1);
  });
});
