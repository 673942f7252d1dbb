/*
 * Checks how usePageStateSaver queues values while a save is running, and what it sends when its
 * screen closes. The useSave mock records each run in mockRuns and keeps it pending until the test
 * settles it, so a test decides when and how a save ends. Direct rpc calls are counted apart, in
 * mockRpc.
 */
import { act, renderHook } from "@testing-library/react-native";
import { usePageStateSaver } from "./page-actions";

type Options = {
  save(input: unknown, send: unknown): unknown;
  onSaved?(result: unknown, input: unknown): void;
  onFailed?(error: unknown, input: unknown): void;
};

/**
 * One entry for each started save. The array name begins with mock because Jest lets a hoisted
 * factory refer only to outer variables named that way.
 */
const mockRuns: {
  input: { pageId: string; values: Record<string, unknown> };
  options: Options;
  settle(outcome: "saved" | "failed" | "lost", error?: unknown): Promise<void>;
}[] = [];
const mockRpc = jest.fn(async () => ({ ok: true }));

jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...(args as [])) }));
jest.mock("@/client/app-foreground", () => ({ useAppForeground: () => true }));
jest.mock("@/client/query", () => {
  const { useRef } = jest.requireActual("react");
  const client = { setQueryData: jest.fn() };
  return {
    currentQueryClient: () => client,
    // The mock never calls options.save, so a run leaves mockRpc untouched and a call counted
    // there was made outside useSave.
    useSave: (options: Options) => {
      const latest = useRef(options);
      // Updated on each render, so settle reports to the callbacks of the newest render, not to
      // those from when the run began.
      latest.current = options;
      return {
        pending: false,
        error: null,
        input: undefined,
        run: (input: { pageId: string; values: Record<string, unknown> }) =>
          new Promise<void>((resolve) => {
            mockRuns.push({
              input,
              options: latest.current,
              settle: async (outcome, error) => {
                // A moved scope reports neither outcome, as the write hook does.
                if (outcome === "saved") latest.current.onSaved?.({ ok: true }, input);
                if (outcome === "failed") latest.current.onFailed?.(error, input);
                // The run's promise resolves for all three outcomes. For "lost" this is the only
                // sign the hook gets that the save is over.
                resolve();
                // Gives code waiting on the run a turn before act finishes.
                await Promise.resolve();
              },
            });
          }),
      };
    },
  };
});

describe("usePageStateSaver", () => {
  beforeEach(() => {
    mockRuns.length = 0;
    mockRpc.mockClear();
  });

  it("does not wait forever for a save whose outcome was lost", async () => {
    const { result } = renderHook(() => usePageStateSaver("p1"));
    act(() => result.current.save({ a: 1 }));
    act(() => result.current.save({ b: 2 }));
    // The second save does not start a run while the first is pending, so b waits.
    expect(mockRuns).toHaveLength(1);
    await act(() => mockRuns[0].settle("lost"));
    // The lost values wait with the newer ones and go with the next save.
    act(() => result.current.save({ c: 3 }));
    // Neither callback came for a, so it is kept and joined with b and c in the second run.
    expect(mockRuns.map((run) => run.input.values)).toEqual([{ a: 1 }, { a: 1, b: 2, c: 3 }]);
  });

  it("sends what is still waiting once when the screen closes", async () => {
    const { result, unmount } = renderHook(() => usePageStateSaver("p1"));
    act(() => result.current.save({ a: 1 }));
    // The run with a is still pending, so b is the only value waiting when the screen goes away.
    act(() => result.current.save({ b: 2 }));
    unmount();
    expect(mockRpc).toHaveBeenCalledTimes(1);
    // Only b is sent on closing, because a already went out with the pending run.
    expect(mockRpc).toHaveBeenCalledWith("pageReviews/saveState", { pageId: "p1", values: { b: 2 } });
  });
});
