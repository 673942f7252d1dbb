/*
 * Exercises the error shown for a failed run and the offer to retry it, first through the two pure
 * rules and then through the hook rendered on its own. The save hook is replaced by one that
 * records each send in mockSent and settles with whatever mockAnswer returns, so a test scripts
 * the server by reassigning mockAnswer. Runs come from one factory, and a rerender with a changed
 * run plays the part of a new snapshot of the chat.
 */
import { act, renderHook } from "@testing-library/react-native";

import { router } from "expo-router";
import { showAlert } from "@/platform/alert";
import { openModelSettings } from "./outbox-app";
import { retriedRunSettled, shownRunError, useThreadRunError } from "./thread-run-error";

/**
 * The mock prefix matters: jest hoists jest.mock calls above the imports and lets their factories
 * name outer variables only when the name starts with mock.
 */
const mockSent: { procedure: string; input: unknown }[] = [];
let mockAnswer: () => Promise<unknown> = async () => ({ runId: "r1" });

// One save at a time, as the query layer runs them, over a recorded send.
jest.mock("@/client/query", () => {
  const { useRef, useState } = jest.requireActual("react");
  return {
    useSave: (options: { save: (input: unknown, send: unknown) => Promise<unknown>; onSaved?: Function; onFailed?: Function }) => {
      const latest = useRef(options);
      // Options are replaced on every render, so callbacks that run after the await belong to the
      // newest render, not the one that started the save.
      latest.current = options;
      const [entry, setEntry] = useState({ pending: false, input: undefined as unknown });
      const run = async (input: unknown) => {
        setEntry({ pending: true, input });
        try {
          const result = await latest.current.save(input, (procedure: string, callInput: unknown) => {
            mockSent.push({ procedure, input: callInput });
            return mockAnswer();
          });
          setEntry({ pending: false, input });
          latest.current.onSaved?.(result, input);
        } catch (error) {
          setEntry({ pending: false, input });
          // The error ends here and run still resolves, so a caller that ignores the promise gets
          // no unhandled rejection.
          latest.current.onFailed?.(error, input);
        }
      };
      return { run, pending: entry.pending, input: entry.input };
    },
  };
});
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
jest.mock("./outbox-app", () => ({ openModelSettings: jest.fn() }));
jest.mock("@/platform/alert", () => ({ showAlert: jest.fn() }));

type Run = Parameters<typeof useThreadRunError>[0];
/**
 * The defaults describe a run that can be retried by u1, the user the hook tests pass. A test
 * overrides just the field whose effect it checks.
 */
const failed = (fields: Partial<NonNullable<Run>> = {}): NonNullable<Run> =>
  ({
    id: "r1",
    status: "failed",
    error: "The model provider is overloaded. Try again in a minute.",
    botId: "b1",
    trigger: "user",
    retryable: true,
    userId: "u1",
    ...fields,
  }) as NonNullable<Run>;

beforeEach(() => {
  // The array is a const that the mocked save writes to, so it is emptied in place. clearAllMocks
  // resets recorded calls, which the toHaveBeenCalledTimes check below depends on.
  mockSent.length = 0;
  mockAnswer = async () => ({ runId: "r1" });
  jest.clearAllMocks();
});

describe("the shown error", () => {
  test("only a failed run's error shows, and not while its retry is taken in", () => {
    expect(shownRunError(failed(), null)).toBe("The model provider is overloaded. Try again in a minute.");
    expect(shownRunError(failed({ status: "completed" }), null)).toBeNull();
    expect(shownRunError(failed({ error: "" }), null)).toBeNull();
    expect(shownRunError(failed(), "r1")).toBeNull();
    // The remembered id is r1, so r2 failing with the same text is a different failure and stays
    // visible.
    expect(shownRunError(failed({ id: "r2" }), "r1")).not.toBeNull();
  });

  test("a retried run is forgotten once the chat shows it in another state", () => {
    expect(retriedRunSettled(failed(), "r1")).toBe(false);
    expect(retriedRunSettled(failed({ status: "queued" }), "r1")).toBe(true);
    // r2 is running, but the remembered run is r1, so its id must stay remembered.
    expect(retriedRunSettled(failed({ id: "r2", status: "running" }), "r1")).toBe(false);
    expect(retriedRunSettled(failed(), null)).toBe(false);
  });
});

describe("useThreadRunError", () => {
  const options = { botId: "b1", userId: "u1", isOpen: () => true };

  test("a retry hides the error at once; the same run failing again after it was requeued shows again", async () => {
    const { result, rerender } = renderHook(({ run }: { run: Run }) => useThreadRunError(run, options), {
      initialProps: { run: failed() },
    });
    expect(result.current.retry).not.toBeNull();
    // The async act lets the mocked save settle and onSaved store r1 before the next assertions
    // run.
    await act(async () => result.current.retry!.onPress());
    expect(mockSent).toEqual([{ procedure: "threads/retry", input: { botId: "b1", runId: "r1" } }]);
    expect(result.current.runError).toBeNull();
    // This snapshot is what clears the remembered id: r1 is no longer failed, so it counts as
    // settled. Without a state between the two failures, the last rerender would still match r1
    // and show nothing.
    rerender({ run: failed({ status: "queued", error: null }) });
    rerender({ run: failed({ status: "running", error: null }) });
    rerender({ run: failed() });
    expect(result.current.runError).toBe("The model provider is overloaded. Try again in a minute.");
  });

  test("in a group the retry names the group", async () => {
    const { result } = renderHook(() => useThreadRunError(failed(), { groupId: "g1", userId: "u1" }));
    await act(async () => result.current.retry!.onPress());
    expect(mockSent[0].input).toEqual({ groupId: "g1", runId: "r1" });
  });

  test.each([
    ["a routine's run", { trigger: "routine" }],
    ["another person's run", { userId: "u2" }],
    ["a run not marked retryable", { retryable: false }],
  ] as const)("%s offers no retry", (_name, fields) => {
    const { result } = renderHook(() => useThreadRunError(failed(fields as never), options));
    expect(result.current.runError).not.toBeNull();
    expect(result.current.retry).toBeNull();
  });

  test("an error with a remedy offers the remedy and no retry; a model remedy opens the failing bot's model", () => {
    const raw = 'Custom provider API error (404): {"error":{"message":"model_not_found: gpt-9"}}';
    // The run belongs to b7 while the options name b1, so the route checked below proves that the
    // run's own bot wins.
    const { result } = renderHook(() => useThreadRunError(failed({ error: raw, botId: "b7" }), options));
    expect(result.current.retry).toBeNull();
    expect(result.current.runErrorAction?.label).toBe("Change model");
    // The details are opened first so that the remedy's closing of them can be seen.
    act(() => result.current.setDetailsOpen(true));
    act(() => result.current.runErrorAction!.onPress());
    expect(result.current.detailsOpen).toBe(false);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/bot-settings", params: { botId: "b7", focus: "model" } });
  });

  test("a connection remedy opens the models settings", () => {
    const { result } = renderHook(() => useThreadRunError(failed({ error: "Connect a model in Settings before running bots." }), options));
    act(() => result.current.runErrorAction!.onPress());
    expect(openModelSettings).toHaveBeenCalled();
  });

  test("a failed retry alerts only while its chat and run are still shown", async () => {
    mockAnswer = async () => {
      throw new Error("This run cannot be retried");
    };
    const { result, rerender } = renderHook(
      ({ run, current }: { run: Run; current: boolean }) => useThreadRunError(run, { ...options, isOpen: () => current }),
      {
        initialProps: { run: failed(), current: true },
      },
    );
    await act(async () => result.current.retry!.onPress());
    expect(showAlert).toHaveBeenCalledWith("This run cannot be retried");
    // The failed save never marked r1 as retried, so its error and retry are still offered. The
    // second failure finds isOpen false, and the alert count stays at one.
    rerender({ run: failed(), current: false });
    await act(async () => result.current.retry!.onPress());
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  test("the details close when another run's error takes its place", () => {
    const { result, rerender } = renderHook(({ run }: { run: Run }) => useThreadRunError(run, options), {
      initialProps: { run: failed() },
    });
    act(() => result.current.setDetailsOpen(true));
    // Both runs carry the same error text, so only the changed id can trigger the closing.
    rerender({ run: failed({ id: "r2" }) });
    expect(result.current.detailsOpen).toBe(false);
  });
});
