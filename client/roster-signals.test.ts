/*
 * Drives the shared stream follower through a scripted event stream, a fake clock and a fixed
 * random value, so reconnect times can be checked to the millisecond. Subscribing pushes an entry
 * onto a shared array; tests send signals through that entry's callbacks, settle it with an end or
 * a failure, and count entries to see when the follower connected again. The follower under test
 * lives at module level and outlives a single test, so holds taken must be given back before the
 * next test starts. The clock has to be advanced after a hold or a change, because the follower
 * reads the session asynchronously before it subscribes.
 */
import { act, renderHook } from "@testing-library/react-native";
import { foreground } from "@/platform/foreground";
import type { FakeForeground } from "@/platform/testing/foreground";
import { setSelectedSpace } from "./endpoint";
import { refreshRpcQueries } from "./query";
import * as roster from "./roster-signals";
import { clearSessionToken, saveSessionToken } from "./session";

// Jest hoists these mock calls above the imports, so each factory loads its fake with require
// instead of using an imported name.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/foreground", () => ({ foreground: require("@/platform/testing/foreground").createFakeForeground() }));
// The fake must return a promise, since the code under test chains a catch onto the result of each
// refresh.
jest.mock("./query", () => ({ refreshRpcQueries: jest.fn(async () => undefined) }));

type MockStream = {
  signal: AbortSignal;
  onRoster: () => void;
  onSpaceChange: (kind: string) => void;
  onOrganizationsChange: () => void;
  settled: boolean;
  end(): void;
  fail(error: unknown): void;
};
/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to an outer variable. The array
 * is read only when a subscription is made, by which time it is initialised.
 */
const mockStreams: MockStream[] = [];

jest.mock("./event-streams", () => ({
  subscribeRosterSignals: (
    onRoster: () => void,
    signal: AbortSignal,
    onSpaceChange: (kind: string) => void,
    onOrganizationsChange: () => void,
  ) =>
    new Promise<void>((resolve, reject) => {
      const stream: MockStream = {
        signal,
        onRoster,
        onSpaceChange,
        onOrganizationsChange,
        settled: false,
        end: () => {
          stream.settled = true;
          resolve();
        },
        // A rejection lands in the follower's catch and chooses its backoff, whereas end resolves
        // and leaves it with no failure to judge.
        fail: (error) => {
          stream.settled = true;
          reject(error);
        },
      };
      mockStreams.push(stream);
      // An abort resolves the promise instead of rejecting it, so a stream the follower closes
      // itself does not count as a failure. A later end or fail changes nothing, as a promise
      // settles once.
      signal.addEventListener("abort", () => stream.end(), { once: true });
    }),
}));

const fakeForeground = foreground as FakeForeground;
const refresh = refreshRpcQueries as jest.Mock;
/**
 * The length of mockStreams counts attempts made since the test began; this counts those still
 * running. Tests compare both to tell a stream kept open from one closed and replaced.
 */
const openStreams = () => mockStreams.filter((stream) => !stream.settled);
const latest = () => mockStreams[mockStreams.length - 1];
/**
 * Carries the two fields the tests vary: the status, which separates retried failures (500, 503)
 * from final ones (401, 404), and the wait the server asked for.
 */
const remoteError = (status: number, retryAfterMs?: number) =>
  Object.assign(new Error(`rpc notifications/subscribe failed (${status})`), { status, retryAfterMs });
const flush = () =>
  act(async () => {
    // Advancing by zero still runs pending promise callbacks, which the follower needs to get from
    // loading the session to subscribing.
    await jest.advanceTimersByTimeAsync(0);
  });

/** Lets the signals heard so far end their burst: the reads they refresh are asked for then. */
const burstOver = () =>
  act(async () => {
    // The timer starts at the first signal of a burst and later ones do not restart it, so one
    // full burst length from now covers any signal already heard.
    await jest.advanceTimersByTimeAsync(roster.SIGNAL_BURST_MS);
  });

let releases: (() => void)[] = [];
/**
 * Records the release so that afterEach can call it even when a test fails midway. A test may also
 * call it itself, because a second call has no effect.
 */
const hold = () => {
  const release = roster.holdLiveStream();
  releases.push(release);
  return release;
};

beforeEach(async () => {
  // Without a stored token the follower waits for a session and opens no stream, so each test
  // starts signed in.
  await saveSessionToken("token-signed-in");
  jest.useFakeTimers();
  // Zero removes the random part of the backoff, so a wait equals its base exactly: 1,000 ms, then
  // 2,000 ms.
  jest.spyOn(Math, "random").mockReturnValue(0);
  // Emptied in place, because the mocked subscribe function pushes onto this same array.
  mockStreams.length = 0;
  refresh.mockClear();
  fakeForeground.set("active");
});

afterEach(async () => {
  // A hold left over would keep the holder count above zero, and the next test's hold would then
  // start no follower. Advancing the clock afterwards lets the aborted loop finish before real
  // timers return.
  for (const release of releases) release();
  releases = [];
  await jest.advanceTimersByTimeAsync(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("one shared stream", () => {
  test("two holders share one stream; it closes after the last lets go", async () => {
    const first = renderHook(() => roster.useLiveStream(true));
    const second = renderHook(() => roster.useLiveStream(true));
    await flush();
    expect(mockStreams).toHaveLength(1);
    first.unmount();
    await flush();
    expect(openStreams()).toHaveLength(1);
    second.unmount();
    await flush();
    expect(openStreams()).toHaveLength(0);
    expect(latest().signal.aborted).toBe(true);
    expect(mockStreams).toHaveLength(1);
  });

  test("a disabled hook holds nothing, and releasing a hold twice counts once", async () => {
    renderHook(() => roster.useLiveStream(false)).unmount();
    await flush();
    expect(mockStreams).toHaveLength(0);
    const release = hold();
    const other = hold();
    release();
    // Were this second call counted, the holders would drop from 2 to 0 and close the stream that
    // the other hold still needs.
    release();
    await flush();
    expect(openStreams()).toHaveLength(1);
    other();
    await flush();
    expect(openStreams()).toHaveLength(0);
  });

  test("the background closes the stream; the foreground opens a new one at once and re-reads space changes", async () => {
    const onRuns = jest.fn();
    const onPages = jest.fn();
    const runs = renderHook(() => roster.useSpaceChanges("runs", onRuns, true));
    const pages = renderHook(() => roster.useSpaceChanges("pages", onPages, false));
    await flush();
    // Mounting in the foreground is no return to it: the hook compares with the foreground state
    // it last saw, which starts as the current one.
    expect(onRuns).not.toHaveBeenCalled();
    act(() => fakeForeground.set("background"));
    await flush();
    expect(openStreams()).toHaveLength(0);
    act(() => fakeForeground.set("active"));
    await flush();
    expect(openStreams()).toHaveLength(1);
    expect(mockStreams).toHaveLength(2);
    expect(onRuns).toHaveBeenCalledTimes(1);
    expect(onPages).not.toHaveBeenCalled();
    runs.unmount();
    pages.unmount();
  });
});

describe("signals", () => {
  test("preferences refreshes its six reads and reaches space-change listeners of that kind only", async () => {
    const onPreferences = jest.fn();
    const onRuns = jest.fn();
    const a = renderHook(() => roster.useSpaceChanges("preferences", onPreferences, true));
    const b = renderHook(() => roster.useSpaceChanges("runs", onRuns, true));
    await flush();
    latest().onSpaceChange("preferences");
    await burstOver();
    // The pending paths sit in a Set, which keeps insertion order, so the calls can be compared as
    // an ordered list.
    expect(refresh.mock.calls.map(([path]) => path)).toEqual([
      "me",
      "approvalRules/list",
      "approvalRules/effective",
      "autoReview/get",
      "spaceSettings/overrides",
      "models/organizationConnections/available",
    ]);
    expect(onPreferences).toHaveBeenCalledTimes(1);
    expect(onRuns).not.toHaveBeenCalled();
    a.unmount();
    b.unmount();
  });

  test.each([
    ["integrations", ["connections/catalog", "connections/list", "connections/tools"]],
    ["deploymentModel", ["me", "models/role", "models/list"]],
    ["capabilities", ["capabilities/list", "agentSkills/list", "agentSkills/get", "mcp/servers/list"]],
    ["runs", []],
    ["leaderboard", []],
  ])("%s refreshes %j", async (kind, paths) => {
    const seen: string[] = [];
    const listening = renderHook(() => roster.useSpaceChanges(kind as "runs", () => seen.push(kind), true));
    await flush();
    latest().onSpaceChange(kind);
    await burstOver();
    expect(refresh.mock.calls.map(([path]) => path)).toEqual(paths);
    expect(seen).toEqual([kind]);
    listening.unmount();
  });

  test("computerUpdates reads the computer updates again and reaches no listener", async () => {
    const signalled = jest.fn();
    roster.registerComputerUpdates({ signalled });
    const onChange = jest.fn();
    const listening = renderHook(() => roster.useSpaceChanges("computerUpdates", onChange, true));
    await flush();
    latest().onSpaceChange("computerUpdates");
    await burstOver();
    expect(signalled).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    listening.unmount();
  });

  test("organizations refreshes the organization reads", async () => {
    const refreshOrganizations = jest.fn(async () => undefined);
    roster.registerOrganizationReadsRefresh(refreshOrganizations);
    hold();
    await flush();
    latest().onOrganizationsChange();
    // Holds without waiting for a burst to end, since organization refreshes bypass the burst
    // timer.
    expect(refreshOrganizations).toHaveBeenCalledTimes(1);
  });

  test("useRosterSignals calls on mount and once per roster signal, always the latest callback", async () => {
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(({ label }: { label: string }) => roster.useRosterSignals(() => calls.push(label), true), {
      initialProps: { label: "first" },
    });
    await flush();
    expect(calls).toEqual(["first"]);
    rerender({ label: "second" });
    latest().onRoster();
    // The rerender itself calls nothing, as the effect that calls on mount does not depend on the
    // callback. The listener reads the callback through a ref, so the signal reaches "second".
    expect(calls).toEqual(["first", "second"]);
    await burstOver();
    expect(refresh.mock.calls.map(([path]) => path)).toEqual([
      "capabilities/list",
      "agentSkills/list",
      "agentSkills/get",
      "mcp/servers/list",
    ]);
    unmount();
  });

  test("the signals of a burst share one refresh of each read, begun after the last of them; a signal after it began refreshes again", async () => {
    const heard = jest.fn();
    const listening = renderHook(() => roster.useRosterSignals(heard, true));
    await flush();
    heard.mockClear();
    refresh.mockClear();
    const capabilityReads = ["capabilities/list", "agentSkills/list", "agentSkills/get", "mcp/servers/list"];
    const refreshed = () => refresh.mock.calls.map(([path]) => path);
    latest().onRoster();
    latest().onRoster();
    // Moves to 20 ms of the 40 ms burst. The signals below join the timer already running, and the
    // reads go out at 40 ms, not at 60.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(roster.SIGNAL_BURST_MS / 2);
    });
    // a later task of the burst, as the chat's own read mark's signal comes
    latest().onSpaceChange("capabilities");
    latest().onRoster();
    expect(refreshed()).toEqual([]);
    // Listeners are not held back by the burst: three roster signals give three calls at once,
    // while the "capabilities" signal goes to space-change listeners instead.
    expect(heard).toHaveBeenCalledTimes(3);
    await burstOver();
    expect(refreshed()).toEqual(capabilityReads);
    // the reads are on their way: a signal now may name a change they were answered before
    latest().onRoster();
    await burstOver();
    expect(refreshed()).toEqual([...capabilityReads, ...capabilityReads]);
    listening.unmount();
  });

  test("a signal that arrives after its attempt ended does nothing", async () => {
    const onRoster = jest.fn();
    const listening = renderHook(() => roster.useRosterSignals(onRoster, true));
    await flush();
    const stale = latest();
    act(() => setSelectedSpace(`space-${Date.now()}-stale`));
    await flush();
    stale.onRoster();
    stale.onSpaceChange("capabilities");
    await burstOver();
    // The single call is the one made on mount; the stale stream's callbacks check their own
    // attempt's abort signal and return.
    expect(onRoster).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    listening.unmount();
  });
});

describe("reconnecting", () => {
  // Checks both sides of the deadline: no attempt one millisecond early, exactly one on time. Call
  // it straight after the failure, since the wait is measured from the current fake time.
  async function expectNextAttemptAfter(ms: number) {
    const count = mockStreams.length;
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(mockStreams).toHaveLength(count);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockStreams).toHaveLength(count + 1);
  }

  test("failures in a row wait 1, 2, 4, 8 and 16 seconds, then 30", async () => {
    hold();
    await jest.advanceTimersByTimeAsync(0);
    // The base doubles after each wait and is capped: 16,000 doubled would be 32,000, so 30,000 is
    // used from then on.
    for (const wait of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      latest().fail(new TypeError("Network request failed"));
      await expectNextAttemptAfter(wait);
    }
  });

  test("a failure without retry-after waits the base less a random part of up to half", async () => {
    (Math.random as jest.Mock).mockReturnValue(0.999);
    hold();
    await jest.advanceTimersByTimeAsync(0);
    latest().fail(remoteError(500));
    // Half the 1,000 ms base times 0.999 is 499.5, leaving 500.5 ms: nothing at 500, an attempt at
    // 501.
    await expectNextAttemptAfter(501);
  });

  test("a stream that ended after roster signals reopens after a short random spread with the base reset", async () => {
    (Math.random as jest.Mock).mockReturnValue(0.5);
    hold();
    await jest.advanceTimersByTimeAsync(0);
    latest().fail(new TypeError("Network request failed"));
    // With random at 0.5 a quarter of the base comes off: 1,000 gives 750, and 2,000 gives 1,500
    // below.
    await expectNextAttemptAfter(750);
    latest().fail(new TypeError("Network request failed"));
    await expectNextAttemptAfter(1_500);
    latest().onRoster();
    latest().end();
    await expectNextAttemptAfter(2_500);
    // The base went back to 1 s before it doubled.
    latest().fail(new TypeError("Network request failed"));
    // The reset base of 1,000 doubled to 2,000 after the reopening, less a quarter. Without the
    // reset it would have reached 8,000, a wait of 6,000.
    await expectNextAttemptAfter(1_500);
  });

  test("selecting another space ends the stream, opens one at once, and the next backoff starts at 1 second", async () => {
    hold();
    await jest.advanceTimersByTimeAsync(0);
    latest().fail(new TypeError("Network request failed"));
    await expectNextAttemptAfter(1_000);
    latest().fail(new TypeError("Network request failed"));
    // Stops 500 ms into a 2,000 ms wait, so the attempt that follows can only come from the space
    // change cutting that wait short.
    await jest.advanceTimersByTimeAsync(500);
    const waiting = mockStreams.length;
    setSelectedSpace(`space-${Date.now()}-a`);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockStreams).toHaveLength(waiting + 1);
    const open = latest();
    setSelectedSpace(`space-${Date.now()}-b`);
    await jest.advanceTimersByTimeAsync(0);
    expect(open.signal.aborted).toBe(true);
    expect(mockStreams).toHaveLength(waiting + 2);
    latest().fail(new TypeError("Network request failed"));
    await expectNextAttemptAfter(1_000);
  });

  test("a 401 parks the follower until the session or the space changes", async () => {
    hold();
    await jest.advanceTimersByTimeAsync(0);
    latest().fail(remoteError(401));
    // Ten minutes is far beyond the 30-second cap, so no backoff is running: a final failure waits
    // only for its attempt to be aborted.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(mockStreams).toHaveLength(1);
    await saveSessionToken(`token-${Date.now()}`);
    await jest.advanceTimersByTimeAsync(0);
    expect(openStreams()).toHaveLength(1);
    latest().fail(remoteError(404));
    const parked = mockStreams.length;
    await jest.advanceTimersByTimeAsync(600_000);
    expect(mockStreams).toHaveLength(parked);
    setSelectedSpace(`space-${Date.now()}-parked`);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockStreams).toHaveLength(parked + 1);
  });

  test("a 503 asking for 10 seconds is waited out even when the space changes meanwhile", async () => {
    hold();
    await jest.advanceTimersByTimeAsync(0);
    latest().fail(remoteError(503, 10_000));
    await jest.advanceTimersByTimeAsync(3_000);
    setSelectedSpace(`space-${Date.now()}-retry`);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockStreams).toHaveLength(1);
    // 3,000 + 6,999 is 9,999 ms, one short of the requested wait. This wait listens to the hold's
    // signal, not the attempt's, so the space change cannot shorten it.
    await jest.advanceTimersByTimeAsync(6_999);
    expect(mockStreams).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockStreams).toHaveLength(2);
    latest().fail(new TypeError("Network request failed"));
    // The space change did abort the attempt, so the base starts over at 1,000 instead of the
    // doubled 2,000.
    await expectNextAttemptAfter(1_000);
  });

  test("letting go stops a follower that waits", async () => {
    const release = hold();
    await jest.advanceTimersByTimeAsync(0);
    latest().fail(new TypeError("Network request failed"));
    // Runs before the rejection is handled, so the follower finds its signal already aborted,
    // skips the delay and leaves its loop.
    release();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mockStreams).toHaveLength(1);
  });
});

describe("a session that ends", () => {
  test("without a session no stream opens, until one starts", async () => {
    await clearSessionToken();
    hold();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mockStreams).toHaveLength(0);
    // Starting a session aborts the idle attempt, and the loop's next round finds the token and
    // subscribes.
    await saveSessionToken(`token-${Date.now()}-next`);
    await jest.advanceTimersByTimeAsync(0);
    expect(openStreams()).toHaveLength(1);
  });

  test("a pause ends the open stream and keeps it and its retries closed until every pause is resumed", async () => {
    hold();
    await jest.advanceTimersByTimeAsync(0);
    const open = latest();
    const first = roster.pauseLiveStream();
    const second = roster.pauseLiveStream();
    expect(open.signal.aborted).toBe(true);
    // While paused, the loop waits only for a resume or the last release, so a space change opens
    // nothing.
    setSelectedSpace(`space-${Date.now()}-paused`);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mockStreams).toHaveLength(1);
    first();
    // Counts once: the pauses go from 2 to 1, and the stream stays closed until the second resume
    // brings them to 0.
    first();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mockStreams).toHaveLength(1);
    second();
    await jest.advanceTimersByTimeAsync(0);
    expect(openStreams()).toHaveLength(1);
    expect(mockStreams).toHaveLength(2);
  });

  test("a pause during a reconnect's wait keeps the reconnect from happening", async () => {
    hold();
    await jest.advanceTimersByTimeAsync(0);
    latest().fail(new TypeError("Network request failed"));
    const resume = roster.pauseLiveStream();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mockStreams).toHaveLength(1);
    resume();
    // The pause aborted the failed attempt, so no backoff remains and the stream opens as soon as
    // it is resumed.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockStreams).toHaveLength(2);
  });
});
