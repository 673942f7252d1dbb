/*
 * Runs the start-up code against fakes that write each call into a log, so that order can be
 * compared as a list. The first half covers `registerAppHooks`: one failing registration must not
 * stop the others. The second covers `runMountSequence` and `beginMountLoads`, whose loads are
 * deferred promises that each test settles by hand in the order it wants to examine. Promise
 * continuations run as microtasks, so a test lets some turns pass between settling a step and
 * checking what followed.
 */
import { deferred, type Deferred } from "@/platform/testing/deferred";
import {
  beginMountLoads,
  registerAppHooks,
  runMountSequence,
  STARTUP_GROUP_STEPS,
  type MountServices,
  type StartupStepName,
} from "./startup";

describe("module-load registrations", () => {
  // Builds services for one run. A name in `failing` makes that `record` entry throw;
  // `development` chooses between throwing and reporting at the end.
  function fakeRegistrations(failing: string[] = [], development = false) {
    const log: string[] = [];
    const reported: unknown[] = [];
    const callbacks: ((rotation: boolean) => unknown)[] = [];
    let consentListener: () => void = () => undefined;
    // Logs before it throws, so a failed registration still shows its place in the order.
    const record = (name: string) => () => {
      log.push(name);
      if (failing.includes(name)) throw new Error(`${name} failed`);
    };
    // Two empty objects that differ only by identity, which is what `includes` compares; any other
    // value passed to `keepSavedReads` logs "wrong client".
    const sessionClients = [{}, {}] as never[];
    const services = {
      capTextScaling: record("capTextScaling"),
      configureForegroundNotifications: record("configureForegroundNotifications"),
      registerSessionDiskCache: (callback: (rotation: boolean) => unknown) => {
        // The number is taken before the push, so the first callback is #0 and the label equals
        // its index in `callbacks`.
        log.push(`sessionCache#${callbacks.length}`);
        callbacks.push(callback);
      },
      clearSavedChats: record("clearSavedChats"),
      clearQueries: record("clearQueries"),
      keepSavedReads: (client: unknown) => log.push(sessionClients.includes(client as never) ? "keepSavedReads" : "wrong client"),
      // Two sessions' clients: the saved reads watch each.
      watchQueryClients: (watcher: (client: never) => void) => sessionClients.forEach(watcher),
      clearSavedReads: record("clearSavedReads"),
      subscribeAiConsentGranted: (listener: () => void) => {
        log.push("subscribeAiConsentGranted");
        consentListener = listener;
      },
      resetRpcQueries: async (tag: string) => {
        log.push(`reset ${tag}`);
      },
      clearLastBot: async () => {
        log.push("clearLastBot");
      },
      installClientUpdates: record("installClientUpdates"),
      installBackPress: record("installBackPress"),
      clearAppBadge: record("clearAppBadge"),
      // Rejects instead of throwing, so it never counts as a failed registration: the development
      // run without failures below still does not throw. The code under test has to handle the
      // rejection itself.
      holdSplashScreen: () => {
        log.push("holdSplashScreen");
        return Promise.reject(new Error("no splash"));
      },
      development,
      reportRegistrationFailure: (error: unknown) => reported.push(error),
    };
    // `grantConsent` reads the variable when called. Returning `consentListener` itself would hand
    // out the initial empty function, as the real listener arrives only on subscription.
    return { services, log, reported, callbacks, grantConsent: () => consentListener() };
  }

  test("the eleven registrations run in order, and the session caches clear as registered", async () => {
    const { services, log, callbacks, grantConsent } = fakeRegistrations();
    registerAppHooks(services);
    // "keepSavedReads" stands twice because the watcher is called for both clients. No clearing
    // function is in the list: registering must not clear anything yet.
    expect(log).toEqual([
      "capTextScaling",
      "configureForegroundNotifications",
      "sessionCache#0",
      "sessionCache#1",
      "keepSavedReads",
      "keepSavedReads",
      "sessionCache#2",
      "subscribeAiConsentGranted",
      "sessionCache#3",
      "installClientUpdates",
      "installBackPress",
      "sessionCache#4",
      "holdSplashScreen",
    ]);
    // Emptied in place, since the fakes hold this same array; a new array would leave them writing
    // to the old one.
    log.length = 0;
    // True means the session was rotated. Callback #3 then logs nothing, so the last opened bot is
    // kept, while the other four caches clear.
    for (const callback of callbacks) callback(true);
    expect(log).toEqual(["clearSavedChats", "clearQueries", "clearSavedReads", "clearAppBadge"]);
    log.length = 0;
    // Without rotation all five clear, in the order of registration.
    for (const callback of callbacks) callback(false);
    expect(log).toEqual(["clearSavedChats", "clearQueries", "clearSavedReads", "clearLastBot", "clearAppBadge"]);
    log.length = 0;
    grantConsent();
    // Consent resets just the query tagged "aiConsent/status", not the whole cache.
    expect(log).toEqual(["reset aiConsent/status"]);
  });

  // The second registration fails here, so most of the list is still to come when it does.
  test.each([
    { build: "released", development: false, outcome: "reports it" },
    { build: "development", development: true, outcome: "throws it" },
  ])("a registration that throws leaves the later ones in place, then a $build build $outcome", ({ development }) => {
    const { services, log, reported } = fakeRegistrations(["configureForegroundNotifications"], development);
    // A single failure is thrown as it is, with its own message; only several are wrapped
    // together.
    if (development) expect(() => registerAppHooks(services)).toThrow("configureForegroundNotifications failed");
    else registerAppHooks(services);
    // The last entry of the log shows that the run got to its end before anything was thrown or
    // reported.
    expect(log.at(-1)).toBe("holdSplashScreen");
    expect(log).toContain("installClientUpdates");
    // A development build throws instead of reporting, never both, hence the empty list.
    expect(reported.map((error) => (error as Error).message)).toEqual(development ? [] : ["configureForegroundNotifications failed"]);
  });

  test("every registration that throws is told: each reported, or all of them thrown together", () => {
    const failing = ["capTextScaling", "installClientUpdates"];
    const released = fakeRegistrations(failing);
    registerAppHooks(released.services);
    expect(released.reported.map((error) => (error as Error).message)).toEqual(["capTextScaling failed", "installClientUpdates failed"]);
    const development = fakeRegistrations(failing, true);
    // Caught by hand because the error's type and its inner list are both examined, in the order
    // in which the registrations failed.
    let thrown: unknown;
    try {
      registerAppHooks(development.services);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors.map((error: Error) => error.message)).toEqual([
      "capTextScaling failed",
      "installClientUpdates failed",
    ]);
    expect(development.reported).toEqual([]);
  });

  test("a registration that succeeds reports nothing", () => {
    const { services, reported } = fakeRegistrations([], true);
    expect(() => registerAppHooks(services)).not.toThrow();
    expect(reported).toEqual([]);
  });
});

describe("mount sequence", () => {
  // Seven group steps and then the language, eight in all. The language stands apart because a
  // failure within the group must not end the wait for it.
  const STEPS: StartupStepName[] = [...STARTUP_GROUP_STEPS, "language"];

  // Starts the sequence at once with "/search" as the first path. No step settles until the test
  // resolves or rejects its deferred, and nothing is ready before that.
  function fakeStartup() {
    const log: string[] = [];
    // Names of tracked steps whose result is still open. A step leaves the set whether it succeeds
    // or fails.
    const pending = new Set<string>();
    const reported: string[] = [];
    const steps = Object.fromEntries(STEPS.map((name) => [name, deferred<unknown>()])) as Record<StartupStepName, Deferred<unknown>>;
    const token = deferred<string>();
    // An object rather than a string, so a test can switch the server midway and see which address
    // the sequence reads at a later moment.
    const apiBase = { current: "https://default.example" };
    const services: MountServices = {
      markMobileStartupMounted: () => log.push("mounted"),
      trackMobileStartup: async (name, result) => {
        pending.add(name);
        try {
          return await result;
        } catch (failure) {
          reported.push(`${name}: ${(failure as Error).message}`);
          // Passed on after it is noted, so the sequence sees the failure too; swallowing it here
          // would make each failed step look like a success.
          throw failure;
        } finally {
          pending.delete(name);
        }
      },
      loadHapticsPreference: () => log.push("haptics"),
      loads: Object.fromEntries(
        STEPS.map((name) => [
          name,
          () => {
            log.push(`load ${name}`);
            return steps[name].promise;
          },
        ]),
      ) as unknown as MountServices["loads"],
      loadSessionToken: () => {
        log.push("loadSessionToken");
        return token.promise;
      },
      sendStartReads: (firstPath) => log.push(`sendStartReads ${apiBase.current} ${firstPath}`),
      resumeLiveNotifications: async (base, value, space) => {
        log.push(`resume ${base} ${value} ${space}`);
      },
      currentApiBase: () => apiBase.current,
      selectedSpaceId: () => "space-1",
    };
    const state = { ready: false, appearanceReady: false };
    const cancel = runMountSequence(
      services,
      {
        ready: () => {
          state.ready = true;
          log.push("ready");
        },
        appearanceReady: () => {
          state.appearanceReady = true;
        },
      },
      "/search",
    );
    // Five microtask turns, without timers. That is enough for the promise chains here; a longer
    // chain in the start-up code would need more turns, or the checks would come too early.
    const settle = async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    return { log, pending, reported, steps, token, apiBase, state, cancel, settle };
  }

  test("marks the mount, starts haptics untracked and the eight loads in order; ready follows the slowest", async () => {
    const run = fakeStartup();
    // Checked without waiting first: the mount mark, the haptics and all eight loads start
    // synchronously within the call.
    expect(run.log).toEqual(["mounted", "haptics", ...STEPS.map((name) => `load ${name}`)]);
    // Haptics is absent because it is not tracked. Both lists are sorted, so only membership
    // counts.
    expect([...run.pending].sort()).toEqual([...STEPS].sort());
    for (const name of STEPS.filter((step) => step !== "images")) run.steps[name].resolve(undefined);
    await run.settle();
    // The appearance is announced as soon as its own step is done, though images still hold up the
    // group.
    expect(run.state).toEqual({ ready: false, appearanceReady: true });
    run.steps.images.resolve(undefined);
    await run.settle();
    expect(run.state.ready).toBe(true);
    // The token read starts just before ready, but is not awaited: its deferred is still open
    // here.
    expect(run.log.slice(-2)).toEqual(["loadSessionToken", "ready"]);
  });

  test("ready does not wait for the token; the token resumes live notifications on the server of that moment", async () => {
    const run = fakeStartup();
    for (const name of STEPS) run.steps[name].resolve(undefined);
    await run.settle();
    expect(run.state.ready).toBe(true);
    // Changed after ready but before the token arrives, so the last log line shows that the
    // address is read when live notifications resume, not when the mount began.
    run.apiBase.current = "https://stored.example";
    run.token.resolve("tok");
    await run.settle();
    expect(run.log.at(-1)).toBe("resume https://stored.example tok space-1");
  });

  // With an empty token the reads are left out but live notifications still resume; the two spaces
  // in a row in that expected line are the empty token.
  test.each([
    [
      "a session sends the start's reads for its first address on the stored server, before live notifications resume",
      "tok",
      ["sendStartReads https://stored.example /search", "resume https://stored.example tok space-1"],
    ],
    ["no session sends no reads", "", ["resume https://stored.example  space-1"]],
  ])("%s", async (_name, token, expected) => {
    const run = fakeStartup();
    for (const name of STEPS) run.steps[name].resolve(undefined);
    await run.settle();
    run.apiBase.current = "https://stored.example";
    run.token.resolve(token);
    await run.settle();
    // Cuts the log after "ready", leaving only what the token set off. Here the order counts as
    // well: reads first, then the resume.
    expect(run.log.slice(run.log.indexOf("ready") + 1)).toEqual(expected);
  });

  test("a mount cancelled before the token is known sends no reads", async () => {
    const run = fakeStartup();
    for (const name of STEPS) run.steps[name].resolve(undefined);
    await run.settle();
    // Ready has already been announced, so this shows that cancelling also takes effect in the
    // later wait for the token.
    run.cancel();
    run.token.resolve("tok");
    await run.settle();
    expect(run.log.some((line) => line.startsWith("sendStartReads"))).toBe(false);
  });

  test("a failing group step stops the wait for the rest of the group, which stays pending, but not for language", async () => {
    const run = fakeStartup();
    run.steps.server.resolve(undefined);
    run.steps.streaming.reject(new Error("read failed"));
    await run.settle();
    expect(run.reported).toEqual(["streaming: read failed"]);
    // The failure ended the wait for the group and the server is known, so the language alone
    // holds ready back.
    expect(run.state.ready).toBe(false);
    run.steps.language.resolve(undefined);
    await run.settle();
    expect(run.state).toEqual({ ready: true, appearanceReady: false });
    // Eight steps less server, streaming and language leave these five, which no longer delay the
    // start.
    expect(run.pending).toEqual(new Set(["appearance", "images", "enterToSend", "modelPicker", "inbox"]));
    // A failed appearance load counts as finished too, even after ready, so that nothing waits on
    // it forever.
    run.steps.appearance.reject(new Error("appearance failed"));
    await run.settle();
    expect(run.state.appearanceReady).toBe(true);
  });

  test("a failing group step while the server address is still loading: ready waits for the address", async () => {
    const run = fakeStartup();
    // The group fails before the server address is known. Starting now would read the token while
    // the default address is still in force, so both ready and the token read have to wait.
    run.steps.images.reject(new Error("read failed"));
    run.steps.language.resolve(undefined);
    await run.settle();
    expect(run.state.ready).toBe(false);
    expect(run.log).not.toContain("loadSessionToken");
    run.apiBase.current = "https://stored.example";
    run.steps.server.resolve("https://stored.example");
    await run.settle();
    expect(run.state.ready).toBe(true);
    run.token.resolve("tok");
    await run.settle();
    expect(run.log.at(-1)).toBe("resume https://stored.example tok space-1");
  });

  test("a failing server load still lets the app start", async () => {
    const run = fakeStartup();
    // A rejected server step ends the wait like a resolved one. The other group steps are still
    // open, so this also shows that they are not waited for.
    run.steps.server.reject(new Error("store gone"));
    run.steps.language.resolve(undefined);
    await run.settle();
    expect(run.state.ready).toBe(true);
  });

  test("a hanging language step holds ready back while the group is done", async () => {
    const run = fakeStartup();
    for (const name of STARTUP_GROUP_STEPS) run.steps[name].resolve(undefined);
    await run.settle();
    expect(run.state).toEqual({ ready: false, appearanceReady: true });
    expect(run.pending).toEqual(new Set(["language"]));
  });

  test("an unmount before the loads settle sets nothing and reads no token", async () => {
    const run = fakeStartup();
    // Cancelled before any step settles: the loads run on, but neither callback is called.
    run.cancel();
    for (const name of STEPS) run.steps[name].resolve(undefined);
    await run.settle();
    expect(run.state).toEqual({ ready: false, appearanceReady: false });
    expect(run.log).not.toContain("loadSessionToken");
  });

  test("a load that throws at once counts as a failed step", async () => {
    const settle = async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    const log: string[] = [];
    const cancel = runMountSequence(
      {
        markMobileStartupMounted: () => undefined,
        trackMobileStartup: (name, result) =>
          Promise.resolve(result).catch((error) => {
            // The tracker receives a promise even when the load threw synchronously, which is why
            // "inbox boom" can be logged from a catch handler.
            log.push(`${name} ${(error as Error).message}`);
            throw error;
          }),
        loadHapticsPreference: () => {
          // This throws as well, yet leaves no trace in the expected log and does not keep the
          // loads from starting.
          throw new Error("no haptics");
        },
        loads: Object.fromEntries(
          STEPS.map((name) => [
            name,
            name === "inbox"
              ? () => {
                  throw new Error("boom");
                }
              : async () => undefined,
          ]),
        ) as unknown as MountServices["loads"],
        // The empty token means no session, so "sendStartReads" must not appear in the log.
        loadSessionToken: async () => "",
        sendStartReads: () => log.push("sendStartReads"),
        resumeLiveNotifications: async () => false,
        currentApiBase: () => "https://a.example",
        selectedSpaceId: () => null,
      },
      { ready: () => log.push("ready"), appearanceReady: () => log.push("appearance") },
    );
    await settle();
    expect(log).toEqual(["inbox boom", "appearance", "ready"]);
    cancel();
  });

  test("loads begun before the mount are taken by the first mount, tracked there, and loaded again only by a later one", async () => {
    const started: string[] = [];
    const steps = Object.fromEntries(STEPS.map((name) => [name, deferred<unknown>()])) as Record<StartupStepName, Deferred<unknown>>;
    const loads = Object.fromEntries(
      STEPS.map((name) => [
        name,
        () => {
          started.push(name);
          return steps[name].promise;
        },
      ]),
    ) as unknown as MountServices["loads"];
    const onReady = jest.fn();
    // Starts all loads without a mount. The callback fires once the server step has settled, and
    // the returned object is what a mount later receives as `early`.
    const early = beginMountLoads(loads, onReady);
    expect(started).toEqual(STEPS);
    steps.appearance.resolve(undefined);
    await Promise.resolve();
    await Promise.resolve();
    expect(early.appearanceReady).toBe(true);
    expect(onReady).not.toHaveBeenCalled();
    // The first screen waits for the server address alone.
    steps.streaming.reject(new Error("read failed"));
    steps.server.resolve(undefined);
    steps.language.resolve(undefined);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    // The rejected streaming step does not stop it, and images, enterToSend, modelPicker and inbox
    // are still open at this point.
    expect(onReady).toHaveBeenCalledTimes(1);

    const tracked: string[] = [];
    const services = {
      markMobileStartupMounted: () => undefined,
      trackMobileStartup: (name: string, result: Promise<unknown>) => {
        tracked.push(name);
        return result;
      },
      loadHapticsPreference: () => undefined,
      loads,
      loadSessionToken: async () => "",
      sendStartReads: () => undefined,
      resumeLiveNotifications: async () => false,
      currentApiBase: () => "https://a.example",
      selectedSpaceId: () => null,
      early,
    } as MountServices;
    const ready = jest.fn();
    runMountSequence(services, { ready, appearanceReady: () => undefined });
    expect(tracked).toEqual(STEPS);
    // The same eight starts as before: the first mount took over the promises already running and
    // only added the tracking.
    expect(started).toEqual(STEPS);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
    // The same `services` with the same `early` object, yet this mount loads afresh. The early
    // loads serve one mount, so a later one does not reuse old results.
    runMountSequence(services, { ready: () => undefined, appearanceReady: () => undefined });
    expect(started).toEqual([...STEPS, ...STEPS]);
  });

  // Another interface language than English loads its catalog from the network: the first
  // screen's reads go out beside it, not after it.
  describe("the first screen begun with the loads", () => {
    function begin() {
      const steps = Object.fromEntries(STEPS.map((name) => [name, deferred<unknown>()])) as Record<StartupStepName, Deferred<unknown>>;
      const loads = Object.fromEntries(STEPS.map((name) => [name, () => steps[name].promise])) as unknown as MountServices["loads"];
      // The argument is a promise that tells the first screen when the language step is over.
      const onServerKnown = jest.fn<void, [Promise<void>]>();
      const early = beginMountLoads(loads, onServerKnown);
      const ticks = async () => {
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
      return { steps, onServerKnown, early, ticks };
    }

    test("waits for the server address, even with every other load settled", async () => {
      const { steps, onServerKnown, ticks } = begin();
      // Seven of the eight steps settle, the language among them, and the callback still has to
      // wait for the server.
      for (const name of STEPS) if (name !== "server") steps[name].resolve(undefined);
      await ticks();
      expect(onServerKnown).not.toHaveBeenCalled();
      steps.server.resolve(undefined);
      await ticks();
      expect(onServerKnown).toHaveBeenCalledTimes(1);
    });

    // Both outcomes have to lead to the same start: a rejected read leaves the default server in
    // use, so the first screen can begin as well.
    test.each([
      ["read", (step: Deferred<unknown>) => step.resolve(undefined)],
      ["not read (the default server stands)", (step: Deferred<unknown>) => step.reject(new Error("storage unavailable"))],
    ])(
      "begins once the server address is %s, while the language still loads, and hears when it has settled",
      async (_name, settleServer) => {
        const { steps, onServerKnown, early, ticks } = begin();
        settleServer(steps.server);
        await ticks();
        expect(onServerKnown).toHaveBeenCalledTimes(1);
        // The appearance step stays open throughout this test, so the callback cannot depend on
        // it.
        expect(early.appearanceReady).toBe(false);
        const known = jest.fn();
        void onServerKnown.mock.calls[0][0].then(known);
        await ticks();
        expect(known).not.toHaveBeenCalled();
        // A failed catalog still fulfils the promise. `then(known)` has no rejection handler, so
        // `known` would not be called if the failure were passed on.
        steps.language.reject(new Error("catalog missing"));
        await ticks();
        expect(known).toHaveBeenCalledTimes(1);
        expect(onServerKnown).toHaveBeenCalledTimes(1);
      },
    );
  });
});
