/*
 * Drives the handle in later-screens.ts with a module load that the tests settle by hand. The mock
 * of importLaterScreens adds a deferred to mockLoads on each call, so the array's length counts
 * the loads, and a test resolves or rejects an entry to play the arrival or failure of the code.
 * Since the handle keeps its progress in module variables, a test takes a fresh copy first, then
 * asks for a value, settles the load and checks the outcome.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Component, Suspense, type ReactNode } from "react";
import { Text, View } from "react-native";
import type { Deferred } from "@/platform/testing/deferred";

// The later screens, stood in for by a small module that arrives when the test says.
type Stand = { Greeting(props: { name: string }): ReactNode; word(locale: string): string; count(by: number): number };
/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; Jest rejects other
 * outer names there.
 */
let mockLoads: Deferred<Stand>[] = [];
jest.mock("./later-screens-import", () => ({
  importLaterScreens: () => {
    const load = require("@/platform/testing/deferred").deferred();
    mockLoads.push(load);
    return load.promise;
  },
}));

const stand: Stand = {
  Greeting: ({ name }) => <Text>{`hello ${name}`}</Text>,
  word: (locale) => `word in ${locale}`,
  count: (by) => by + 1,
};

/**
 * Turns the error that a failed load throws in render into text; without it the error would escape
 * the tree and fail the test.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

/**
 * isolateModules evaluates the handle anew, so loaded, loading and failed start as null; its
 * callback runs synchronously, so handle is set before the return.
 */
function freshHandle() {
  mockLoads = [];
  let handle: typeof import("./later-screens") | undefined;
  jest.isolateModules(() => {
    handle = require("./later-screens");
  });
  return handle as typeof import("./later-screens");
}

describe("the root's lazy values of the later screens", () => {
  test("a component and a read wait in their render until the screens have loaded, then draw theirs", async () => {
    const handle = freshHandle();
    const Greeting = handle.laterComponent<{ name: string }>((later) => (later as unknown as Stand).Greeting);
    const word = handle.laterRead((later) => (later as unknown as Stand).word);
    const Words = () => <Text>{word("de")}</Text>;
    render(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Greeting name="Ada" />
          <Words />
        </Suspense>
      </View>,
    );
    expect(screen.getByText("waiting")).toBeTruthy();
    // Both children share the one pending promise of loadLaterScreens, so the import runs once
    // however many of them suspend.
    expect(mockLoads).toHaveLength(1);
    await act(async () => mockLoads[0].resolve(stand));
    expect(await screen.findByText("hello Ada")).toBeTruthy();
    expect(screen.getByText("word in de")).toBeTruthy();
    // Once loaded, a read answers at once and nothing loads again.
    expect(word("fr")).toBe("word in fr");
    expect(mockLoads).toHaveLength(1);
  });

  test("a call loads the screens first; what waits for their load runs once they have come", async () => {
    const handle = freshHandle();
    const count = handle.laterCall((later) => (later as unknown as Stand).count);
    const heard: unknown[] = [];
    handle.whenLaterScreensLoad((later) => heard.push(later));
    const counted = count(41);
    expect(heard).toEqual([]);
    await act(async () => mockLoads[0].resolve(stand));
    await expect(counted).resolves.toBe(42);
    expect(heard).toEqual([stand]);
    // The first callback was spliced out when the load finished, so this adds just one entry, and
    // does so synchronously.
    handle.whenLaterScreensLoad((later) => heard.push(later));
    expect(heard).toEqual([stand, stand]);
  });

  test("a failed load fails the render that waited, until a call loads the screens again", async () => {
    const handle = freshHandle();
    const Greeting = handle.laterComponent<{ name: string }>((later) => (later as unknown as Stand).Greeting);
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const view = render(
      <View>
        <Boundary>
          <Suspense fallback={<Text>waiting</Text>}>
            <Greeting name="Ada" />
          </Suspense>
        </Boundary>
      </View>,
    );
    // The handle keeps the error, so the retried render throws it to Boundary instead of starting
    // another import.
    await act(async () => mockLoads[0].reject(new Error("offline")));
    expect(await screen.findByText("failed")).toBeTruthy();
    error.mockRestore();
    // With no load in progress, the call clears the kept error and imports again; once that second
    // entry resolves, 1 + 1 gives 2.
    const count = handle.laterCall((later) => (later as unknown as Stand).count)(1);
    expect(mockLoads).toHaveLength(2);
    await act(async () => mockLoads[1].resolve(stand));
    await expect(count).resolves.toBe(2);
    // Boundary stays failed once it has caught, so the new tree leaves it out.
    view.rerender(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Greeting name="Grace" />
        </Suspense>
      </View>,
    );
    expect(await screen.findByText("hello Grace")).toBeTruthy();
  });

  test.each([
    ["loads them once the first screen has had its time", false],
    ["takes the load another asked for, at once", true],
  ])("what can wait for the screens %s", async (_name, askedBefore) => {
    jest.useFakeTimers();
    try {
      const handle = freshHandle();
      const { FIRST_SCREEN_TIME_MS } = jest.requireActual("./after-first-screen");
      if (askedBefore) void handle.loadLaterScreens();
      const due = handle.laterScreensWhenDue();
      expect(mockLoads).toHaveLength(askedBefore ? 1 : 0);
      // One millisecond short of the limit the row that has not asked still has 0 loads; the next
      // millisecond brings it to 1, while the other row stays at the load it began with.
      await act(async () => jest.advanceTimersByTime(FIRST_SCREEN_TIME_MS - 1));
      expect(mockLoads).toHaveLength(askedBefore ? 1 : 0);
      await act(async () => jest.advanceTimersByTime(1));
      expect(mockLoads).toHaveLength(1);
      await act(async () => mockLoads[0].resolve(stand));
      await expect(due).resolves.toBe(stand);
      // Loaded, they are taken as they are.
      await expect(handle.laterScreensWhenDue()).resolves.toBe(stand);
      expect(mockLoads).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
