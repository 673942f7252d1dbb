/*
 * Runs the hook that switches and deletes inbox spaces against mocked session calls, a mocked
 * saved inbox and fake alerts, and checks the shared record, the load counters and the order of
 * loads. A test queues an answer on `mockSpaces`, calls the hook through `hook.result.current`,
 * then waits for the promise chain to settle. The mocks receive the hook's own refresh callback,
 * so an answer that never calls it plays an action that ended before its refresh. `setup` hands
 * out plain ref objects, so a test reads the same record and counters that the hook writes.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { deferred } from "@/platform/testing/deferred";
import type { InboxSpace } from "./inbox-items";
import { inboxBot } from "./testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest lifts the `jest.mock` calls to the top of the module and lets their factories refer to
 * outer variables only when the name starts with `mock`, so the prefix has to stay.
 */
const mockSpaces = {
  select: jest.fn<Promise<boolean>, [string, () => Promise<unknown>]>(),
  retry: jest.fn<Promise<boolean>, [string, () => Promise<unknown>]>(),
  remove: jest.fn<Promise<string | null>, [string, () => Promise<unknown>]>(),
};
// The wrappers look up `mockSpaces` when they are called, not when the factory runs, and pass the
// refresh callback through untouched.
jest.mock("./inbox-spaces", () => ({
  selectInboxSpace: (spaceId: string, refresh: () => Promise<unknown>) => mockSpaces.select(spaceId, refresh),
  retryInboxSpaceFallback: (spaceId: string, refresh: () => Promise<unknown>) => mockSpaces.retry(spaceId, refresh),
  removeInboxSpace: (spaceId: string, refresh: () => Promise<unknown>) => mockSpaces.remove(spaceId, refresh),
}));
const mockSaved = jest.fn<Promise<unknown>, []>();
jest.mock("@/client/saved-chats", () => ({ loadSavedInbox: () => mockSaved() }));

/**
 * A `require` stays where it is written, while imports run first; the hook is thus loaded after
 * the mock variables above have their values.
 */
const { useInboxSpaceActions } = require("./use-space-actions") as typeof import("./use-space-actions");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");

/**
 * Meets both conditions for deletion, `isDefault` false and `canDelete` true; the refusal tests
 * below turn one of them at a time.
 */
const SIDE: InboxSpace = { id: "s2", name: "Side", isDefault: false, canDelete: true, bots: [], groups: [], botSections: [] };

function setup() {
  const record = { current: { busy: false, recoveryId: null as string | null } };
  // What the record held each time a load was asked for: a load that starts while it is busy does nothing.
  const loadsAsked: boolean[] = [];
  const inbox = {
    setBots: jest.fn(),
    setBotSections: jest.fn(),
    setGroups: jest.fn(),
    setMe: jest.fn(),
    setError: jest.fn(),
    inboxRequestId: { current: 0 },
    refreshBots: jest.fn(async () => {
      loadsAsked.push(record.current.busy);
    }),
  };
  // The order in which the activity was cleared and loaded, beside the bot loads.
  const steps: string[] = [];
  // This `loadActivity` notes every request, even one made while the record is busy, and does not
  // raise `activityRequestId`. So `steps` shows what the hook asked for, and the counter shows
  // only what the hook raised itself.
  const activity = {
    activityRequestId: { current: 0 },
    clearActivity: jest.fn(() => steps.push("clear activity")),
    loadActivity: jest.fn(async () => {
      steps.push("load activity");
    }),
  };
  // Replaces the implementation given above, since this one must also write to `steps`, which did
  // not exist yet at that point.
  inbox.refreshBots.mockImplementation(async () => {
    loadsAsked.push(record.current.busy);
    steps.push("load bots");
  });
  const onSelectSpace = jest.fn();
  const hook = renderHook(() => useInboxSpaceActions({ spaceAction: record, inbox, activity, onSelectSpace }));
  return { record, inbox, activity, steps, loadsAsked, onSelectSpace, hook };
}

/** A switch that succeeds and runs the screen's refresh as the session layer does. */
const switching = async (_spaceId: string, refresh: () => Promise<unknown>) => {
  // Awaited, so the bot and activity loads are over before the switch reports success and the
  // hook's final cleanup runs.
  await refresh();
  return true;
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations: a `Once` answer that a test queues and never
  // uses would be served to the next test.
  jest.clearAllMocks();
  fakeAlerts.clear();
  // With no saved inbox the refresh paints nothing and goes straight to the load, unless a test
  // queues one.
  mockSaved.mockResolvedValue(null);
});

describe("choosing a space", () => {
  test("holds the record busy and drops loads in flight; a second choice meanwhile is ignored", async () => {
    const { record, inbox, onSelectSpace, hook } = setup();
    const pending = deferred<boolean>();
    mockSpaces.select.mockReturnValueOnce(pending.promise);
    act(() => hook.result.current.chooseInboxSpace("s2"));
    // All three hold before the switch has answered: the record for synchronous readers, the state
    // for rendering, and the counter raised from 0 to 1.
    expect([record.current.busy, hook.result.current.spaceBusy, inbox.inboxRequestId.current]).toEqual([true, true, 1]);
    // The busy check comes before anything else in the hook, so neither the session layer nor
    // `onSelectSpace` hears of s3.
    act(() => hook.result.current.chooseInboxSpace("s3"));
    expect(mockSpaces.select).toHaveBeenCalledTimes(1);
    expect(onSelectSpace.mock.calls).toEqual([["s2"]]);
    // This mock never calls refresh, so it is the cleanup after the answer that frees the record
    // here.
    await act(async () => pending.resolve(true));
    expect([record.current.busy, hook.result.current.spaceBusy]).toEqual([false, false]);
  });

  test.each([
    ["the chosen space", "s2", true],
    ["another space", "s1", false],
  ])(
    "a saved inbox of %s is shown at once only when it is of the chosen space; a load follows with the record free",
    async (_case, savedSpace, shown) => {
      const { inbox, loadsAsked, hook } = setup();
      // The two cases differ only in `me.spaceId`, the one field the hook compares with the chosen
      // space.
      const saved = {
        bots: [inboxBot("ada", { spaceId: "s2" })],
        groups: [],
        botSections: [],
        spaces: [],
        me: { userId: "u", spaceId: savedSpace, name: "I" },
      };
      mockSaved.mockResolvedValueOnce(saved);
      mockSpaces.select.mockImplementationOnce(switching);
      act(() => hook.result.current.chooseInboxSpace("s2"));
      // One `false` means that the load was asked for with the record already free. The saved
      // lists are painted before that request, so the checks below need no wait of their own.
      await waitFor(() => expect(loadsAsked).toEqual([false]));
      expect(inbox.setBots.mock.calls).toEqual(shown ? [[saved.bots]] : []);
      expect(inbox.setMe.mock.calls).toEqual(shown ? [[saved.me]] : []);
    },
  );

  // A refusal resolves to `false` and gets the hook's own text; a rejection keeps the text of its
  // error. Both end in the same error handling.
  test.each([
    ["a refused switch", () => Promise.resolve(false), "Could not switch spaces"],
    ["a failed switch", () => Promise.reject(new Error("The space is gone")), "The space is gone"],
  ])("%s becomes the error line and an alert, and frees the record", async (_case, answer, message) => {
    const { record, inbox, hook } = setup();
    mockSpaces.select.mockImplementationOnce(answer);
    act(() => hook.result.current.chooseInboxSpace("s2"));
    await waitFor(() => expect(inbox.setError).toHaveBeenCalledWith(message));
    expect(fakeAlerts.shown.map(({ title, message: text }) => [title, text])).toEqual([[message, "Try again."]]);
    // The switch ends outside any act, so the freed state reaches the hook with React's next render.
    await waitFor(() => expect([record.current.busy, hook.result.current.spaceBusy]).toEqual([false, false]));
  });
});

describe("deleting a space", () => {
  // Each row spoils one of the two conditions, so either one alone has to hold the question back.
  test.each([
    ["the default space", { ...SIDE, isDefault: true }],
    ["a space the server does not let go", { ...SIDE, canDelete: false }],
  ])("%s is not offered for deletion", (_case, space) => {
    const { hook } = setup();
    hook.result.current.confirmDeleteSpace(space);
    expect(fakeAlerts.shown).toEqual([]);
  });

  test("asks first; a deletion that leaves no stored selection keeps a recovery until a switch to the named space succeeds", async () => {
    const { record, inbox, loadsAsked, hook } = setup();
    // Refresh runs before the recovery id is returned, so the loads are asked for while no
    // recovery is pending yet. A pending recovery would block them as a busy record does.
    mockSpaces.remove.mockImplementationOnce(async (_spaceId, refresh) => {
      await refresh();
      return "s1";
    });
    hook.result.current.confirmDeleteSpace(SIDE);
    expect(fakeAlerts.current()).toMatchObject({ title: "Delete Side?", message: "This removes the space for everyone." });
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Delete"]);
    await act(async () => fakeAlerts.press("Delete"));
    await waitFor(() => expect(hook.result.current.spaceRecoveryId).toBe("s1"));
    // Only the first argument is compared, as the second is a function the hook makes for each
    // call.
    expect(mockSpaces.remove.mock.calls[0][0]).toBe("s2");
    expect(loadsAsked).toEqual([false]);
    expect(record.current).toEqual({ busy: false, recoveryId: "s1" });
    // The space was deleted, but no switch followed, so the error line carries the switch's text
    // and no second alert is raised.
    expect(inbox.setError).toHaveBeenCalledWith("Could not switch spaces");

    // While the recovery is pending nothing else may delete.
    hook.result.current.confirmDeleteSpace(SIDE);
    // Still the one question from the first request: the second was turned away before it could
    // ask.
    expect(fakeAlerts.shown).toHaveLength(1);

    // s1 equals the pending recovery id, which sends the choice to the retry call instead of the
    // ordinary select.
    mockSpaces.retry.mockImplementationOnce(switching);
    act(() => hook.result.current.chooseInboxSpace("s1"));
    await waitFor(() => expect(hook.result.current.spaceRecoveryId).toBeNull());
    expect(mockSpaces.select).not.toHaveBeenCalled();
    expect(mockSpaces.retry.mock.calls[0][0]).toBe("s1");
    // The id is cleared inside refresh, so a retry that never reaches its refresh would leave the
    // recovery pending.
    expect(record.current).toEqual({ busy: false, recoveryId: null });
  });

  test("a failed deletion alerts with the server's text and frees the record", async () => {
    const { record, hook } = setup();
    mockSpaces.remove.mockRejectedValueOnce(new Error("Only the owner can delete this space"));
    hook.result.current.confirmDeleteSpace(SIDE);
    await act(async () => fakeAlerts.press("Delete"));
    // The first alert is the question, the second the failure.
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(2));
    expect(fakeAlerts.current()).toMatchObject({ title: "Could not delete space", message: "Only the owner can delete this space" });
    expect([record.current.busy, hook.result.current.spaceBusy, hook.result.current.spaceRecoveryId]).toEqual([false, false, null]);
  });
});

describe("the activity view across a space change", () => {
  // The two actions clear at different moments, a switch before the session call and a deletion
  // inside its refresh, yet both must give the same order of steps.
  test.each([
    [
      "a switch",
      async (hook: ReturnType<typeof setup>["hook"]) => {
        mockSpaces.select.mockImplementationOnce(switching);
        act(() => hook.result.current.chooseInboxSpace("s2"));
      },
    ],
    [
      "a deletion",
      async (hook: ReturnType<typeof setup>["hook"]) => {
        mockSpaces.remove.mockImplementationOnce(async (_spaceId, refresh) => {
          await refresh();
          return null;
        });
        act(() => hook.result.current.confirmDeleteSpace(SIDE));
        await act(async () => fakeAlerts.press("Delete"));
      },
    ],
  ])("after %s drops the old space's activity in flight, clears it, and loads the new space's after its bots", async (_case, change) => {
    const { activity, steps, hook } = setup();
    await change(hook);
    await waitFor(() => expect(steps).toEqual(["clear activity", "load bots", "load activity"]));
    // Raised once, when the action began; a load that noted the old number then finds it changed
    // and drops its answer.
    expect(activity.activityRequestId.current).toBe(1);
  });

  // The expected steps differ because a switch has already cleared the view when it is refused,
  // while a deletion that fails never reached the refresh that clears it.
  test.each([
    [
      "a refused switch",
      (hook: ReturnType<typeof setup>["hook"]) => {
        mockSpaces.select.mockResolvedValueOnce(false);
        act(() => hook.result.current.chooseInboxSpace("s2"));
      },
      ["clear activity", "load activity"],
    ],
    [
      "a failed deletion",
      async (hook: ReturnType<typeof setup>["hook"]) => {
        mockSpaces.remove.mockRejectedValueOnce(new Error("Only the owner can delete this space"));
        act(() => hook.result.current.confirmDeleteSpace(SIDE));
        await act(async () => fakeAlerts.press("Delete"));
      },
      ["load activity"],
    ],
  ])("after %s the space stays, and its activity loads again once the record is free", async (_case, change, expected) => {
    const { record, activity, steps, hook } = setup();
    const freeAtLoad: boolean[] = [];
    // Takes the place of the stub from `setup` to note the record's state as well. The real load
    // returns at once while the record is busy, so asking before the record is freed would leave
    // the view empty.
    activity.loadActivity.mockImplementation(async () => {
      freeAtLoad.push(!record.current.busy);
      steps.push("load activity");
    });
    await change(hook);
    await waitFor(() => expect(steps).toEqual(expected));
    expect(freeAtLoad).toEqual([true]);
  });
});
