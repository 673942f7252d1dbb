/*
 * Mounts LayoutContent with its collaborators mocked and checks when start-up effects, session
 * events, screen reports and error recovery happen. The mocks write to one shared log in
 * mockState, so a test can compare the order of events across modules as well as their number.
 * Start-up loads come from fakeServices, whose deferreds stay pending until a test settles them,
 * which holds the tree at its blank stage for as long as needed. Session changes are played by
 * calling the listeners that the mounted tree has put into the sets of mockState.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { LayoutContent } from "./LayoutContent";
import { STARTUP_GROUP_STEPS, type MountServices, type StartupStepName } from "./startup";

/**
 * The mocks read these fields when they are called, not when they are set up, so a test can change
 * the path, token or generation while the tree is mounted. The name needs its mock prefix to be
 * allowed inside the hoisted factories.
 */
const mockState = {
  path: "/",
  failing: false,
  token: "tok",
  generation: 0,
  generationListeners: new Set<() => void>(),
  rejectedListeners: new Set<() => void>(),
  elsewhereListeners: new Set<(change: string) => void>(),
  log: [] as string[],
};

jest.mock("expo-router", () => ({
  // Gives the path as it is at each render; a test that moves to another address therefore has to
  // rerender for the tree to see it.
  usePathname: () => mockState.path,
  router: {
    canDismiss: () => false,
    dismissTo: jest.fn(),
    replace: (route: unknown) => mockState.log.push(`replace ${JSON.stringify(route)}`),
  },
}));
// What the root content starts once ready: the incoming-call follow, the outbox, the work-activity bridge and, on a rejected session, sign-in.
jest.mock("../later-screens", () => ({
  // The returned stop function logs too, so a start without its matching stop shows up in the
  // counts.
  startIncomingCalls: () => {
    mockState.log.push("calls started");
    return () => mockState.log.push("calls stopped");
  },
}));
jest.mock("@/features/thread", () => ({
  tellSessionEnded: () => mockState.log.push("told the session ended"),
  startUnsentSends: () => {
    mockState.log.push("outbox started");
    return () => mockState.log.push("outbox stopped");
  },
}));
jest.mock("@/features/auth", () => ({ replaceWithSignIn: () => mockState.log.push("sign-in") }));
jest.mock("@/features/device", () => ({
  startWorkActivities: () => {
    mockState.log.push("work activities started");
    return () => mockState.log.push("work activities stopped");
  },
  watchForegroundUpdates: () => () => undefined,
  useNotificationResponses: () => undefined,
  clearAppBadge: () => undefined,
  configureForegroundNotifications: () => undefined,
  installClientUpdates: () => undefined,
  installBackPress: () => undefined,
}));
jest.mock("./RootFrame", () => ({
  // Throws only once ready, so the blank stage draws normally and the failure comes after the
  // loads have settled.
  RootFrame: ({ ready }: { ready: boolean }) => {
    if (ready && mockState.failing) throw new Error("corrupt data");
    const { Text: Label } = require("react-native");
    return <Label>{ready ? "frame" : "blank"}</Label>;
  },
}));
jest.mock("@/platform/splash-screen", () => ({
  splashScreen: {
    hold: async () => undefined,
    // Logs as soon as it is called, while the end of start-up waits for the returned promise: that
    // puts "splash hidden" before "startup complete".
    hide: async () => {
      mockState.log.push("splash hidden");
    },
  },
}));
jest.mock("@/core/watchdog", () => ({
  completeMobileStartup: () => mockState.log.push("startup complete"),
}));
jest.mock("@/core/monitoring", () => ({
  RENDER_OPERATION: "react.render",
  reportMobileError: (error: Error, operation: string) => mockState.log.push(`report ${operation} ${error.message}`),
  setMobileMonitoringScreen: (name?: string) => mockState.log.push(`screen ${name ?? "none"}`),
}));
jest.mock("@/client/rpc", () => ({
  // Input and options are logged as JSON, so a test that compares the line also fixes their keys,
  // values and key order.
  rpc: async (path: string, input: unknown, options: unknown) => {
    mockState.log.push(`rpc ${path} ${JSON.stringify(input)} ${JSON.stringify(options)}`);
  },
}));
jest.mock("@/client/session", () => ({
  loadSessionToken: async () => mockState.token,
  currentReadySessionGeneration: () => mockState.generation,
  // Returns the unsubscribe function, as the real store's contract needs; the size of a listener
  // set then tells whether the tree is subscribed.
  subscribeSessionGeneration: (listener: () => void) => {
    mockState.generationListeners.add(listener);
    return () => mockState.generationListeners.delete(listener);
  },
  subscribeSessionElsewhere: (listener: (change: string) => void) => {
    mockState.elsewhereListeners.add(listener);
    return () => mockState.elsewhereListeners.delete(listener);
  },
}));
jest.mock("@/client/endpoint", () => ({
  subscribeSessionRejected: (listener: () => void) => {
    mockState.rejectedListeners.add(listener);
    return () => mockState.rejectedListeners.delete(listener);
  },
}));

/**
 * Language is loaded beside the group's steps, so it is added here for settleAll and the load
 * counts to cover it.
 */
const STEPS: StartupStepName[] = [...STARTUP_GROUP_STEPS, "language"];

/**
 * Builds services whose loads finish on demand. Each load call logs its name and stores a new
 * deferred, so after a retry steps holds the deferreds of the latest mount and settleAll resolves
 * those.
 */
function fakeServices() {
  const steps = new Map<StartupStepName, Deferred<unknown>>();
  const loads = Object.fromEntries(
    STEPS.map((name) => [
      name,
      () => {
        mockState.log.push(`load ${name}`);
        const step = deferred<unknown>();
        steps.set(name, step);
        return step.promise;
      },
    ]),
  ) as unknown as MountServices["loads"];
  const services: MountServices = {
    markMobileStartupMounted: () => undefined,
    trackMobileStartup: async (_name, result) => result,
    loadHapticsPreference: () => undefined,
    loads,
    loadSessionToken: async () => mockState.token,
    sendStartReads: (firstPath) => mockState.log.push(`start reads for ${firstPath}`),
    resumeLiveNotifications: async () => true,
    currentApiBase: () => "https://a.example",
    selectedSpaceId: () => null,
  };
  // Resolves the steps that were asked for and passes over those that were not. Names in except
  // are left as they are, either pending or already rejected by the test; act lets the resulting
  // updates finish before the next check.
  const settleAll = async (except: StartupStepName[] = []) => {
    await act(async () => {
      for (const name of STEPS) if (!except.includes(name)) steps.get(name)?.resolve(undefined);
    });
  };
  return { services, steps, settleAll };
}

// The log is replaced, not emptied, which works because the mocks look it up on mockState at each
// call. The listener sets are not reset: the checks for a size of 0 rely on earlier trees having
// unsubscribed when they were unmounted.
beforeEach(() => {
  mockState.path = "/";
  mockState.failing = false;
  mockState.token = "tok";
  mockState.generation = 0;
  mockState.log = [];
});

/**
 * Compares whole lines, so "calls started" is not mixed up with a longer entry that contains it.
 */
const count = (entry: string) => mockState.log.filter((line) => line === entry).length;
const rpcCalls = () => mockState.log.filter((line) => line.startsWith("rpc "));

describe("start-up of the root content", () => {
  test("blank until ready; then the effects run in order, and the splash hides once the appearance is in", async () => {
    const { services, steps, settleAll } = fakeServices();
    render(<LayoutContent services={services} />);
    expect(screen.getByText("blank")).toBeTruthy();
    // A failed step ends the wait for the group while the appearance still loads.
    await act(async () => steps.get("streaming")?.reject(new Error("read failed")));
    // Streaming has already been rejected and appearance is held back, which separates the two
    // waits: the frame may show, but the splash has to stay.
    await settleAll(["appearance", "streaming"]);
    expect(screen.getByText("frame")).toBeTruthy();
    expect(mockState.log.filter((line) => /started|splash|complete/.test(line))).toEqual([
      "calls started",
      "outbox started",
      "work activities started",
    ]);
    // A rejection counts as settled here, so a failed appearance load does not leave the splash
    // screen up for good.
    await act(async () => steps.get("appearance")?.reject(new Error("store gone")));
    expect(mockState.log.slice(-2)).toEqual(["splash hidden", "startup complete"]);
  });

  test("with the loads settled before the mount, the first commit is still blank; the frame and the effects follow without a load", async () => {
    const { services } = fakeServices();
    // Stands for loads that finished before the mount: take gives a settled promise, and no
    // deferred of fakeServices has to be resolved.
    services.early = { take: () => Promise.resolve(), appearanceReady: true };
    render(<LayoutContent services={services} />);
    // A navigator in the router's first commit loses the history entries of its later moves.
    expect(screen.getByText("blank")).toBeTruthy();
    // Each empty act gives pending promise callbacks and the renders they cause a turn; several
    // are needed because one continuation can queue another.
    for (let i = 0; i < 5; i += 1) await act(async () => undefined);
    expect(screen.getByText("frame")).toBeTruthy();
    // With the appearance already in, the splash goes during the effects instead of after them.
    // Completion still comes last, as it waits for the promise of hide.
    expect(mockState.log.filter((line) => /started|splash|complete/.test(line))).toEqual([
      "calls started",
      "splash hidden",
      "outbox started",
      "work activities started",
      "startup complete",
    ]);
    expect(count("outbox started")).toBe(1);
  });

  test("the start's reads are asked for the address the app opened at, not one it moved to before the session was known", async () => {
    mockState.path = "/search";
    const { services, settleAll } = fakeServices();
    const view = render(<LayoutContent services={services} />);
    // The move comes while the loads are pending, so reading the path only when the session is
    // known would give "/" instead of "/search".
    mockState.path = "/";
    view.rerender(<LayoutContent services={services} />);
    await settleAll();
    expect(mockState.log.filter((line) => line.startsWith("start reads"))).toEqual(["start reads for /search"]);
  });

  test("a new settled session generation restarts the incoming-call follow; an unmount stops everything", async () => {
    const { services, settleAll } = fakeServices();
    const view = render(<LayoutContent services={services} />);
    await settleAll();
    act(() => {
      mockState.generation = 1;
      for (const listener of mockState.generationListeners) listener();
    });
    // One start at mount and one for generation 1 make 2, with a single stop in between. The
    // unmount brings the stops to 2 as well, whereas the outbox, which does not follow the
    // generation, has stopped once.
    expect(count("calls started")).toBe(2);
    expect(count("calls stopped")).toBe(1);
    view.unmount();
    expect(count("calls stopped")).toBe(2);
    expect(count("outbox stopped")).toBe(1);
    expect(mockState.rejectedListeners.size).toBe(0);
  });

  test("a session rejection leads to sign-in only once ready", async () => {
    const { services, settleAll } = fakeServices();
    render(<LayoutContent services={services} />);
    // Before the loads settle nothing is subscribed, so a rejection at that stage would not move
    // the router.
    expect(mockState.rejectedListeners.size).toBe(0);
    await settleAll();
    act(() => {
      for (const listener of mockState.rejectedListeners) listener();
    });
    expect(count("sign-in")).toBe(1);
    expect(count("told the session ended")).toBe(1);
  });

  test("another tab's sign-out leads to sign-in, and its sign-in as someone else to that account's inbox, once ready", async () => {
    const { services, settleAll } = fakeServices();
    render(<LayoutContent services={services} />);
    expect(mockState.elsewhereListeners.size).toBe(0);
    await settleAll();
    // Plays a session change made in another tab by passing its kind to the current listeners.
    const hear = (change: string) =>
      act(() => {
        for (const listener of mockState.elsewhereListeners) listener(change);
      });
    hear("ended");
    expect(count("sign-in")).toBe(1);
    hear("replaced");
    // The route is logged as JSON, hence the inner quotes. The sign-in count staying at 1 shows
    // that a replaced session takes the other path.
    expect(count('replace "/"')).toBe(1);
    expect(count("sign-in")).toBe(1);
  });
});

describe("screen names", () => {
  test("analytics once per new name while ready, with the space recovery skipped; share tags monitoring only", async () => {
    mockState.path = "/thread";
    const { services, settleAll } = fakeServices();
    const view = render(<LayoutContent services={services} />);
    // Monitoring gets the name while the tree is still blank, but the analytics call waits for
    // readiness.
    expect(mockState.log).toContain("screen chat");
    expect(rpcCalls()).toEqual([]);
    await settleAll();
    expect(rpcCalls()).toEqual([`rpc analytics/screen {"screen":"chat","surface":"android"} {"skipSpaceAuthRecovery":true}`]);
    // Another path whose visit adds no report: the count stays at 1 because analytics follows the
    // screen name, not the address.
    mockState.path = "/group-thread";
    await act(async () => view.rerender(<LayoutContent services={services} />));
    expect(rpcCalls()).toHaveLength(1);
    mockState.path = "/share";
    await act(async () => view.rerender(<LayoutContent services={services} />));
    expect(mockState.log).toContain("screen share");
    expect(rpcCalls()).toHaveLength(1);
    // A path without a screen name has to clear the previous tag, or later errors would be filed
    // under "share".
    mockState.path = "/general";
    await act(async () => view.rerender(<LayoutContent services={services} />));
    expect(mockState.log.at(-1)).toBe("screen none");
    expect(rpcCalls()).toHaveLength(1);
  });

  test("without a session token nothing is reported", async () => {
    mockState.token = "";
    const { services, settleAll } = fakeServices();
    render(<LayoutContent services={services} />);
    // Settling the loads makes the tree ready, so the absence of a report comes from the token and
    // not from an unfinished start.
    await settleAll();
    expect(rpcCalls()).toEqual([]);
  });
});

describe("the error boundary", () => {
  // The boundary sits outside LayoutContent, so a failure unmounts it and a retry mounts a new one
  // with its state and loads started over.
  function App({ services }: { services: MountServices }) {
    return (
      <AppErrorBoundary>
        <LayoutContent services={services} />
      </AppErrorBoundary>
    );
  }

  test("a render error reports, hides the splash and offers Try again, which runs the eight loads again", async () => {
    // React logs errors that a boundary catches; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    mockState.failing = true;
    const { services, settleAll } = fakeServices();
    render(<App services={services} />);
    await settleAll();
    expect(screen.getByRole("header", { name: "Could not load" })).toBeTruthy();
    expect(mockState.log).toContain("report react.render corrupt data");
    expect(mockState.log.slice(-2)).toEqual(["splash hidden", "startup complete"]);
    // The two counts are compared with each other because the failing render may come before the
    // effect has run: 0 and 0 is as valid as 1 and 1.
    expect(count("outbox stopped")).toBe(count("outbox started"));

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("blank")).toBeTruthy();
    // One load per step for the first mount and one for the retry makes 2 each.
    expect(STEPS.map((name) => count(`load ${name}`))).toEqual(STEPS.map(() => 2));
    await settleAll();
    // The frame still fails, so the second attempt ends in the boundary again and is reported
    // separately.
    expect(count("report react.render corrupt data")).toBe(2);

    mockState.failing = false;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settleAll();
    expect(screen.getByText("frame")).toBeTruthy();
    // The third mount loads the steps once more, even though the earlier ones had succeeded: 1 + 1
    // + 1 gives 3.
    expect(STEPS.map((name) => count(`load ${name}`))).toEqual(STEPS.map(() => 3));
  });
});
