/*
 * Tests the approval mode texts and choices as plain functions, then the hook that loads and saves
 * the mode. No remote call answers by itself: each one is parked in `calls` as a deferred promise,
 * and a test resolves or rejects it when it wants, which lets it set the order of loads, saves and
 * focus changes. Focus is a variable read on render, so a change to it takes effect only after a
 * rerender. The state is reset before each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ActionAutoReviewSettings } from "@/contract/approval-rules";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred, type Deferred } from "@/platform/testing/deferred";

// Jest lifts these mock calls above the imports, and their factories may not use imported names,
// hence the require inside.
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * The `mock` prefix is what lets a lifted factory refer to this variable. It is read on each
 * render, so a test sets it and then rerenders.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
const mockRpc = jest.fn();
// The arrow looks mockRpc up when a call is made, not when the factory runs, which may be before
// the constant is assigned. The rest of the module stays real.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Required here instead of imported, so the modules under test load after the mocks and their
 * variables exist.
 */
const { useApprovalSettings } = require("./use-approval-settings") as typeof import("./use-approval-settings");
const { approvalModeDetail, offeredApprovalModes } = require("./approval-modes") as typeof import("./approval-modes");
const { ACCOUNT_SETTINGS } = require("@/ui/settings-scope") as typeof import("@/ui/settings-scope");
const { t } = require("@/i18n/locale-state") as typeof import("@/i18n/locale-state");

/**
 * Derives both flags from the mode so that a fixture cannot contradict itself.
 */
const settings = (mode: ActionAutoReviewSettings["mode"], checkerAvailable = true): ActionAutoReviewSettings => ({
  mode,
  checkerAvailable,
  enabled: mode === "auto",
  skipApprovals: mode === "never",
});

describe("offered modes", () => {
  // Without a checker "auto" is left out, except when it is the mode in force: the current choice
  // has to stay in the list.
  test.each([
    ["ask", true, ["never", "auto", "ask"]],
    ["ask", false, ["never", "ask"]],
    ["never", false, ["never", "ask"]],
    ["auto", false, ["never", "auto", "ask"]],
  ] as const)("mode %p with a checker %p offers %p", (mode, checker, offered) => {
    expect(offeredApprovalModes(settings(mode, checker))).toEqual(offered);
  });

  // The same mode "auto" has two texts: what it does when a checker exists, and what is needed
  // first when none does.
  test.each([
    ["auto", true, "A model approves routine actions and asks you about the rest."],
    ["auto", false, "Add a model in Settings to use this."],
    ["never", false, "Asks only before purchases and the first use of your computer. Only Block rules apply."],
    ["ask", true, "Asks before sending, spending or changing anything in your apps."],
  ] as const)("mode %p with a checker %p reads %p", (mode, checker, detail) => {
    expect(t(approvalModeDetail(settings(mode, checker)))).toBe(detail);
  });
});

/**
 * Calls in the order they were made, one list for each procedure. Only saves keep their input,
 * since the load inputs are checked on mockRpc itself.
 */
type Calls = {
  get: Deferred<ActionAutoReviewSettings>[];
  list: Deferred<unknown[]>[];
  set: { input: unknown; answer: Deferred<ActionAutoReviewSettings> }[];
};
let calls: Calls;

beforeEach(() => {
  mockFocused = true;
  fakeAlerts.clear();
  calls = { get: [], list: [], set: [] };
  // Whatever is neither of the two reads counts as a save, so an unexpected call would show up in
  // `calls.set`.
  mockRpc.mockImplementation((procedure: string, input: unknown) => {
    const held = deferred<never>();
    if (procedure === "autoReview/get") calls.get.push(held);
    else if (procedure === "approvalRules/list") calls.list.push(held);
    else calls.set.push({ input, answer: held });
    return held.promise;
  });
});

/**
 * Renders the hook and answers its first load. The rules are empty objects because the hook uses
 * only their number.
 */
async function loaded(mode: ActionAutoReviewSettings["mode"], rules: number) {
  const hook = renderHook(({ enabled }: { enabled: boolean }) => useApprovalSettings(ACCOUNT_SETTINGS, enabled), {
    initialProps: { enabled: true },
  });
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // test goes on.
  await act(async () => {
    calls.get.at(-1)!.resolve(settings(mode));
    calls.list.at(-1)!.resolve(Array.from({ length: rules }, () => ({})));
  });
  return hook;
}

describe("useApprovalSettings", () => {
  test("loads the mode and counts the rules of the scope", async () => {
    const { result } = await loaded("ask", 2);
    expect(mockRpc).toHaveBeenCalledWith("autoReview/get", { scope: "account" });
    expect(mockRpc).toHaveBeenCalledWith("approvalRules/list", { scope: "account" });
    expect([result.current.settings?.mode, result.current.ruleCount, result.current.loadError]).toEqual(["ask", 2, null]);
  });

  test("choosing the mode in force sends nothing", async () => {
    const { result } = await loaded("ask", 0);
    act(() => result.current.setMode("ask"));
    expect(calls.set).toHaveLength(0);
  });

  test("a load that answers after a save started keeps the chosen mode and takes the new count", async () => {
    const { result, rerender } = await loaded("ask", 1);
    // Starts a second load and leaves it open, so that the save on the next line begins while it
    // is in flight.
    act(() => result.current.retry());
    act(() => result.current.setMode("never"));
    expect([result.current.settings?.mode, result.current.pending]).toEqual(["never", true]);
    // The load answers with the old mode "ask". Only its three rules may be taken over; the mode
    // stays "never" because a save started after this load did.
    await act(async () => {
      calls.get.at(-1)!.resolve(settings("ask"));
      calls.list.at(-1)!.resolve([{}, {}, {}]);
    });
    expect([result.current.settings?.mode, result.current.ruleCount]).toEqual(["never", 3]);
    rerender({ enabled: true });
    await act(async () => calls.set[0]!.answer.resolve(settings("never")));
    expect([result.current.settings?.mode, result.current.pending]).toEqual(["never", false]);
  });

  test("a failed save shows the earlier mode, alerts once, and loads mode and count again", async () => {
    const { result } = await loaded("auto", 1);
    act(() => result.current.setMode("never"));
    // Dropped because the first save is still open, so just one request goes out and the later
    // failure goes back to "auto", not to "never".
    act(() => result.current.setMode("ask"));
    expect(calls.set.map((call) => call.input)).toEqual([{ scope: "account", mode: "never" }]);
    const loadsBefore = calls.get.length;
    await act(async () => calls.set[0]!.answer.reject(new Error("Mode is locked by your organization")));
    expect(result.current.settings?.mode).toBe("auto");
    expect(fakeAlerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ["Could not save that preference", "Mode is locked by your organization"],
    ]);
    expect(calls.get.length).toBe(loadsBefore + 1);
    // Both reads have to answer: the count is set only once the pair has arrived.
    await act(async () => {
      calls.get.at(-1)!.resolve(settings("auto"));
      calls.list.at(-1)!.resolve([]);
    });
    expect(result.current.ruleCount).toBe(0);
  });

  test("a focus during a save waits, and one load runs when the save ends", async () => {
    const hook = await loaded("ask", 0);
    act(() => hook.result.current.setMode("auto"));
    // Blur and focus need a render each, or the effect would never see the value change. The
    // second render finds the save still open and only notes that a load is due.
    mockFocused = false;
    hook.rerender({ enabled: true });
    mockFocused = true;
    hook.rerender({ enabled: true });
    const loadsBefore = calls.get.length;
    expect(loadsBefore).toBe(1);
    await act(async () => calls.set[0]!.answer.resolve(settings("auto")));
    expect(calls.get.length).toBe(2);
  });

  test("a failed load keeps the count and offers its text; retry loads again", async () => {
    const { result } = await loaded("ask", 2);
    act(() => result.current.retry());
    // Rejecting one of the two reads is enough, since Promise.all fails with the first; the rule
    // list stays unanswered.
    await act(async () => calls.get.at(-1)!.reject(new Error("Rules are unavailable right now")));
    expect([result.current.loadError, result.current.ruleCount, result.current.settings?.mode]).toEqual([
      "Rules are unavailable right now",
      2,
      "ask",
    ]);
    act(() => result.current.retry());
    expect(result.current.loadError).toBeNull();
    // One load from the first render and one for each of the two retries.
    expect(calls.get).toHaveLength(3);
  });

  test("losing focus drops a load in flight", async () => {
    const hook = renderHook(() => useApprovalSettings(ACCOUNT_SETTINGS));
    mockFocused = false;
    // The render without focus runs the effect's cleanup, so the answers below arrive for a load
    // that no longer counts.
    hook.rerender({});
    await act(async () => {
      calls.get[0]!.resolve(settings("never"));
      calls.list[0]!.resolve([{}]);
    });
    expect([hook.result.current.settings, hook.result.current.ruleCount]).toEqual([null, 0]);
  });

  test("turned off it reports nothing, and a save that ends meanwhile writes nothing into it", async () => {
    const { result, rerender } = await loaded("ask", 4);
    act(() => result.current.setMode("never"));
    // Turning the hook off moves its generation on. The open save still holds the old number, so
    // its answer ends `pending` but leaves the settings null.
    rerender({ enabled: false });
    expect([result.current.settings, result.current.ruleCount]).toEqual([null, 0]);
    await act(async () => calls.set[0]!.answer.resolve(settings("never")));
    await waitFor(() => expect(result.current.pending).toBe(false));
    expect(result.current.settings).toBeNull();
  });
});
