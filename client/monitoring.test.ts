/*
 * Checks the client's monitoring module by itself: which servers it accepts, what it does at
 * launch, and how it answers changes of server, session and foreground state. Most tests load it
 * over a recorder of configure and reset calls and drive it through a session whose server,
 * generation and headers they change by hand. The last group uses the real core monitoring over a
 * fake platform and follows one error through two launches that share a store. Each load starts
 * from a new module registry, since the module keeps its state at module level.
 */
import { createFakeForeground, type FakeForeground } from "@/platform/testing/foreground";
import { createFakeMonitoringPlatform, createFakeMonitoringServer } from "@/platform/testing/monitoring";
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/testing/secure-store";
import { DEFAULT_API } from "@/core/startup-error";
import { parseUrl } from "@/core/url";
import type { MonitoringSession } from "./monitoring";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

/**
 * The launch step passes on only the origin of an address, so expectations compare with the origin
 * and not with the full default address.
 */
const DEFAULT_ORIGIN = parseUrl(DEFAULT_API)!.origin;

const API_BASE_KEY = "tovrin.api_base";

type Call = ["configure", string, Record<string, string>] | ["reset"];

/** The client module over a recording stand-in of crash monitoring. */
function clientWithRecordedMonitoring() {
  // Gives the module a fresh state: not started, no session attached, no server seen.
  jest.resetModules();
  const calls: Call[] = [];
  const reports: unknown[] = [];
  // Registered before the require below, because the module binds these functions when it loads.
  // The real remaining exports stay, as the module also imports the start-up operation's name from
  // here.
  jest.doMock("@/core/monitoring", () => ({
    ...jest.requireActual("@/core/monitoring"),
    configureMobileMonitoring: (server: string, headers: Record<string, string>) => {
      calls.push(["configure", server, headers]);
      return Promise.resolve();
    },
    resetMobileMonitoring: () => calls.push(["reset"]),
    reportMobileError: (error: unknown) => reports.push(error),
  }));
  const client = require("./monitoring") as typeof import("./monitoring");
  return { client, calls, reports };
}

/**
 * One timer turn is enough with the recorder: the awaits in a reconfiguration are on promises
 * already resolved, and those all run before the timer fires.
 */
function settle() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The session reads `source` afresh on each call, so a test moves the server or the generation by
 * assigning to it. With holdHeaders set, each request for headers stays pending until the test
 * calls its resolver from headerWaits.
 */
function sessionSource(initial: { apiBase: string; generation: number; headers: Record<string, string> }) {
  const source = { ...initial, headerWaits: [] as ((headers: Record<string, string>) => void)[], holdHeaders: false };
  const session: MonitoringSession = {
    apiBase: () => source.apiBase,
    generation: () => source.generation,
    headers: () => (source.holdHeaders ? new Promise((resolve) => source.headerWaits.push(resolve)) : Promise.resolve(source.headers)),
  };
  return { source, session };
}

describe("acceptsMonitoringServer", () => {
  test.each([
    ["https://a.example", true],
    ["http://127.0.0.1:3199", true],
    ["http://192.168.1.20:3100", true],
    ["http://tovrin.local", true],
    ["http://a.example", false],
    ["http://169.254.169.254", false],
    ["https://169.254.169.254", false],
    ["ftp://a.example", false],
    ["a.example", false],
  ])("%s gives %p", (address, accepted) => {
    const { client } = clientWithRecordedMonitoring();
    expect(client.acceptsMonitoringServer(address)).toBe(accepted);
  });
});

describe("startMobileMonitoring", () => {
  let foreground: FakeForeground;
  beforeEach(() => {
    foreground = createFakeForeground("active");
  });

  test.each<[string, string | undefined, Call[]]>([
    ["a stored address, by its origin", "https://a.example/base/", [["configure", "https://a.example", {}]]],
    ["the default server when nothing is stored", undefined, [["configure", DEFAULT_ORIGIN, {}]]],
    ["the default server when the stored text is empty", "", [["configure", DEFAULT_ORIGIN, {}]]],
    ["no server when the address has no scheme", "a.example", []],
    ["no server when plain http goes to a public host", "http://a.example", []],
    ["a private-network http server", "http://192.168.1.20:3100", [["configure", "http://192.168.1.20:3100", {}]]],
  ])("at launch configures, without headers, for %s", (_case, stored, expected) => {
    const { client, calls } = clientWithRecordedMonitoring();
    const store = createFakeSecureStore(stored === undefined ? {} : { [API_BASE_KEY]: stored });
    client.startMobileMonitoring({ store, foreground });
    // Compared without waiting, since the launch configuration is made before the start call
    // returns.
    expect(calls).toEqual(expected);
  });

  test("never fails, even when the store cannot be read", () => {
    const { client, calls } = clientWithRecordedMonitoring();
    const store = createFakeSecureStore();
    store.failReads = true;
    expect(() => client.startMobileMonitoring({ store, foreground })).not.toThrow();
    // An unreadable store does not fall back to the default server: the launch server becomes null
    // and the configure step is skipped.
    expect(calls).toEqual([]);
  });

  test("reports a failure to listen to the foreground state", () => {
    const { client, reports } = clientWithRecordedMonitoring();
    // Only subscribe is replaced; its throw is caught inside the start call and reported, so the
    // call itself still returns normally.
    const broken = {
      ...foreground,
      subscribe: () => {
        throw new Error("no app state");
      },
    };
    client.startMobileMonitoring({ store: createFakeSecureStore(), foreground: broken });
    expect(reports).toEqual([new Error("no app state")]);
  });

  test("configures again on every return to the foreground, and only then", async () => {
    const { client, calls } = clientWithRecordedMonitoring();
    client.startMobileMonitoring({ store: createFakeSecureStore({ [API_BASE_KEY]: "https://a.example" }), foreground });
    foreground.set("background");
    foreground.set("active");
    await settle();
    // The first entry is the launch, the second the return to "active". With no session attached,
    // the second still uses the launch server and empty headers.
    expect(calls).toEqual([
      ["configure", "https://a.example", {}],
      ["configure", "https://a.example", {}],
    ]);
  });

  test("runs once", () => {
    const { client, calls } = clientWithRecordedMonitoring();
    const store = createFakeSecureStore({ [API_BASE_KEY]: "https://a.example" });
    client.startMobileMonitoring({ store, foreground });
    client.startMobileMonitoring({ store, foreground });
    expect(calls).toHaveLength(1);
    // A second start must not subscribe again, or each return to the foreground would configure
    // twice.
    expect(foreground.listenerCount()).toBe(1);
  });
});

describe("changes told by the session layer", () => {
  function started() {
    const recorded = clientWithRecordedMonitoring();
    const foreground = createFakeForeground("active");
    recorded.client.startMobileMonitoring({
      store: createFakeSecureStore({ [API_BASE_KEY]: "https://a.example" }),
      foreground,
    });
    // Emptied in place, because the recorder holds this same array; a new array would no longer
    // receive calls. The launch entry is dropped so that tests see only what follows.
    recorded.calls.length = 0;
    return { ...recorded, foreground };
  }

  // Attaching does not count as seeing a server, so the first notification finds none to compare
  // with and skips the reset. The move from a.example to b.example then differs from the last one
  // seen and resets, and the repeated b.example does not.
  test("the first server notification configures without a reset; a switch resets first; the same server does not", async () => {
    const { client, calls } = started();
    const { source, session } = sessionSource({ apiBase: "https://a.example", generation: 1, headers: {} });
    client.attachMonitoringSession(session);
    await settle();
    calls.length = 0;

    client.monitoringServerChanged("https://a.example");
    await settle();
    // Changed before the notification: the address passed in only decides about the reset, while
    // the server to configure is read from the session.
    source.apiBase = "https://b.example";
    client.monitoringServerChanged("https://b.example");
    await settle();
    client.monitoringServerChanged("https://b.example");
    await settle();
    expect(calls).toEqual([
      ["configure", "https://a.example", {}],
      ["reset"],
      ["configure", "https://b.example", {}],
      ["configure", "https://b.example", {}],
    ]);
  });

  test("a change of session resets, then configures with the session's headers", async () => {
    const { client, calls } = started();
    const headers = { "x-team": "t", authorization: "Bearer tok", "x-tovrin-space-id": "s1" };
    const { source, session } = sessionSource({ apiBase: "https://a.example", generation: 1, headers: {} });
    client.attachMonitoringSession(session);
    await settle();
    // The generation and headers move before the module is told, because the reconfiguration reads
    // both as soon as it starts.
    source.generation = 2;
    source.headers = headers;
    client.monitoringSessionChanged();
    await settle();
    // Signing out: a new generation without authorization.
    source.generation = 3;
    source.headers = { "x-team": "t" };
    client.monitoringSessionChanged();
    await settle();
    // The first entry comes from attaching. Each change after it gives a reset followed by a
    // configuration, and the last one no longer carries the token or the space.
    expect(calls).toEqual([
      ["configure", "https://a.example", {}],
      ["reset"],
      ["configure", "https://a.example", headers],
      ["reset"],
      ["configure", "https://a.example", { "x-team": "t" }],
    ]);
  });

  // Attaching and the foreground event each start a reconfiguration that notes generation 1 and
  // then waits for headers. The generation becomes 2 before the headers arrive, so both find 2
  // instead of 1 and stop, and the old token is never passed on.
  test("drops a reconfiguration whose session or server moved while its headers were built", async () => {
    const { client, calls, foreground } = started();
    const { source, session } = sessionSource({ apiBase: "https://a.example", generation: 1, headers: {} });
    source.holdHeaders = true;
    client.attachMonitoringSession(session);
    foreground.set("active");
    // Moved without telling the module, so no newer reconfiguration starts and the expected list
    // stays empty.
    source.generation = 2;
    const waits = source.headerWaits.splice(0);
    // Checked without settling, since a reconfiguration runs synchronously up to its request for
    // headers. It also proves that both were really waiting, without which the empty result below
    // would mean nothing.
    expect(waits).toHaveLength(2);
    for (const resolve of waits) resolve({ authorization: "Bearer old" });
    await settle();
    expect(calls).toEqual([]);
  });

  test("does not configure for a server it does not accept", async () => {
    const { client, calls } = started();
    const { session } = sessionSource({ apiBase: "http://a.example", generation: 1, headers: {} });
    client.attachMonitoringSession(session);
    await settle();
    expect(calls).toEqual([]);
  });
});

describe("a fatal start-up error across launches", () => {
  const SERVER = "https://a.example";

  // Stands for one run of the app: module state is new each time, and the store passed in is what
  // carries over from one run to the next.
  function launch(store: FakeSecureStore) {
    jest.resetModules();
    // The recorder registered by earlier tests outlives a registry reset, so it has to be removed
    // for the real core monitoring to load.
    jest.dontMock("@/core/monitoring");
    const capture = require("@/core/startup-error") as typeof import("@/core/startup-error");
    const client = require("./monitoring") as typeof import("./monitoring");
    const fake = createFakeMonitoringPlatform();
    // Early error reporting is installed before the caller starts monitoring, so an error raised
    // during start-up is already caught.
    capture.installMobileEarlyErrorReporting(store, { applicationId: "app", versionName: "1", buildNumber: "2" }, fake.platform);
    return { client, ...fake };
  }

  const realFetch = global.fetch;
  // The test replaces the global fetch and the timers, and both would otherwise leak into whatever
  // runs next.
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  test("stored at launch N is delivered at launch N+1 after the session token is restored", async () => {
    jest.useFakeTimers();
    const store = createFakeSecureStore({ [API_BASE_KEY]: SERVER });
    // The server never answers in the first launch, so the error cannot be delivered there and has
    // to be kept in the store.
    const server = createFakeMonitoringServer({ kind: "hang" });
    global.fetch = server.fetch as unknown as typeof fetch;

    // Launch N dies before the server answers.
    const first = launch(store);
    first.client.startMobileMonitoring({ store, foreground: createFakeForeground("active") });
    first.errors.raise(new Error("died at launch"), true);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(first.errors.previousCalls).toHaveLength(1);
    expect(store.values.get("tovrin.startup-error")).toContain("died at launch");

    // Launch N+1: configured at once, then the session token is restored.
    server.answer = { kind: "config", body: { dsn: "https://public@reports.example/1", userId: "usr_1" } };
    const second = launch(store);
    second.client.startMobileMonitoring({ store, foreground: createFakeForeground("active") });
    const { source, session } = sessionSource({ apiBase: SERVER, generation: 1, headers: { authorization: "Bearer t" } });
    second.client.attachMonitoringSession(session);
    // The restore follows the order of a real start: first the server notification, then a new
    // generation. The second step resets monitoring while the first configurations may still be
    // under way, and the stored error must survive that.
    second.client.monitoringServerChanged(SERVER);
    source.generation = 2;
    second.client.monitoringSessionChanged();
    await jest.advanceTimersByTimeAsync(100);

    const client = second.crash.lastClient!;
    // Gathered over all clients, because the reset can leave more than one behind and any of them
    // may have taken the stored error.
    const delivered = second.crash.clients.flatMap((each) => each.captures);
    expect(delivered.map((capture) => (capture.error as Error).message)).toContain("died at launch");
    // The tag tells a report carried over from an earlier launch apart from an error of this one.
    expect(client.captures[0].options.tags["startup.previous_launch"]).toBe("true");
    client.settleFlushes(true);
    // Advancing by zero lets the promises waiting on the flush run before the store is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.values.get("tovrin.startup-error")).toBe("");
  });
});
