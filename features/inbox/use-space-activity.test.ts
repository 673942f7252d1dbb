/*
 * Renders the activity hook with its fetch mocked and its change signal silenced, and checks when
 * a fetch starts and which status it leaves. A load starts here in two ways: from the hook's own
 * effect once `activityMode` turns true, or from a direct call of `loadActivity`. `setup` returns
 * the space action record, so a test can hold loads back by marking it busy.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { Activity } from "./activity-rules";

const mockFetch = jest.fn<Promise<Activity>, []>();
// Only the fetch is replaced; the hook still gets the module's real empty activity.
jest.mock("./activity-rules", () => ({
  ...jest.requireActual("./activity-rules"),
  fetchSpaceActivity: () => mockFetch(),
}));
jest.mock("@/client/roster-signals", () => ({ useSpaceChanges: () => undefined }));

const { useSpaceActivity } = require("./use-space-activity") as typeof import("./use-space-activity");

const RUNS: Activity = { active: [], recent: [] };

function setup(initial: { activityMode: boolean }) {
  const spaceActionRef = { current: { busy: false, recoveryId: null as string | null } };
  const hook = renderHook(
    (props: { activityMode: boolean }) =>
      useSpaceActivity({ hasSession: true, activityMode: props.activityMode, inSight: true, spaceActionRef }),
    { initialProps: initial },
  );
  return { spaceActionRef, hook };
}

beforeEach(() => {
  // A reset also drops queued `Once` answers, so the default has to be set again.
  mockFetch.mockReset();
  mockFetch.mockResolvedValue(RUNS);
});

describe("the activity view's load", () => {
  test("opening the view loads its runs; a failed load says so", async () => {
    const { hook } = setup({ activityMode: false });
    expect(mockFetch).not.toHaveBeenCalled();
    // Queued before the rerender, whose effect calls the fetch at once.
    mockFetch.mockRejectedValueOnce(new Error("offline"));
    hook.rerender({ activityMode: true });
    await waitFor(() => expect(hook.result.current.activityStatus).toBe("failed"));
    mockFetch.mockResolvedValueOnce(RUNS);
    await act(() => hook.result.current.loadActivity());
    expect(hook.result.current.activityStatus).toBe("loaded");
  });

  test("the view opened during a space switch is loaded by the switch's own load, which it began holding before the view opened", async () => {
    const { spaceActionRef, hook } = setup({ activityMode: false });
    // The switch holds the load callback of the moment it began, with the view still closed.
    const loadAfterSwitch = hook.result.current.loadActivity;
    spaceActionRef.current.busy = true;
    hook.rerender({ activityMode: true });
    // The view's own load waits out the switch.
    expect(mockFetch).not.toHaveBeenCalled();
    spaceActionRef.current.busy = false;
    // The older callback still sees the open view, because it reads the mode from a ref that each
    // render rewrites.
    await act(() => loadAfterSwitch());
    expect(mockFetch).toHaveBeenCalledTimes(1);
    expect(hook.result.current.activityStatus).toBe("loaded");
  });
});
