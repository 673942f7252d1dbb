import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import { Component, Profiler, type ReactNode } from "react";
import { Text } from "react-native";
import { deferred } from "@/platform/testing/deferred";
import type { FakeNetworkReturn } from "@/platform/testing/network-state";
import { lazyScreen, preloadScreens, useScreensFetched } from "./lazy-screen";

jest.mock("@/core/monitoring", () => ({ ...jest.requireActual("@/core/monitoring"), reportMobileError: jest.fn() }));
jest.mock("@/platform/network-state", () => ({
  networkReturn: jest
    .requireActual<typeof import("@/platform/testing/network-state")>("@/platform/testing/network-state")
    .createFakeNetworkReturn(),
}));
const network = (require("@/platform/network-state") as { networkReturn: FakeNetworkReturn }).networkReturn;

let silence: jest.SpyInstance;
beforeEach(() => {
  // React reports each error a boundary catches.
  silence = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => silence.mockRestore());

type Screens = { Greeting: (props: { name: string }) => React.JSX.Element };
const SCREENS: Screens = { Greeting: ({ name }) => <Text>hello {name}</Text> };

/** A screen over its own load, with the commits of its tree counted. */
function lazyGreeting(load: () => Promise<Screens>) {
  const Greeting = lazyScreen(load, (screens) => screens.Greeting);
  const commits: string[] = [];
  const draw = () =>
    render(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Greeting name="Ada" />
      </Profiler>,
    );
  return { draw, commits };
}

test("a screen loaded ahead draws in its first commit, with its props", async () => {
  const load = jest.fn(async () => SCREENS);
  const { draw, commits } = lazyGreeting(load);
  await preloadScreens(load);
  draw();
  expect(screen.getByText("hello Ada")).toBeTruthy();
  await act(async () => undefined);
  expect(commits).toEqual(["mount"]);
  expect(load).toHaveBeenCalledTimes(1);
});

test("a screen not loaded ahead holds a spinner until its module arrives", async () => {
  const module = deferred<Screens>();
  const { draw, commits } = lazyGreeting(() => module.promise);
  draw();
  expect(screen.getByLabelText("Loading…")).toBeTruthy();
  await act(async () => module.resolve(SCREENS));
  expect(screen.getByText("hello Ada")).toBeTruthy();
  expect(commits.length).toBeGreaterThan(1);
});

test("a load ahead that failed leaves the screen to load its module as it opens", async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(SCREENS);
  const { draw } = lazyGreeting(load);
  await expect(preloadScreens(load)).rejects.toThrow("offline");
  draw();
  expect(screen.getByLabelText("Loading…")).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText("hello Ada")).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

describe("waiting for a module without suspending", () => {
  test("two asks while it is on its way fetch it once", async () => {
    const module = deferred<Screens>();
    const load = jest.fn(() => module.promise);
    const both = Promise.all([preloadScreens(load), preloadScreens(load)]);
    module.resolve(SCREENS);
    await both;
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["arrives", (module: ReturnType<typeof deferred<Screens>>) => module.resolve(SCREENS)],
    ["could not be fetched", (module: ReturnType<typeof deferred<Screens>>) => module.reject(new Error("offline"))],
  ])("holds until the module %s, and asks for it only while wanted", async (_case, settle) => {
    const module = deferred<Screens>();
    const load = jest.fn(() => module.promise);
    const hook = renderHook(({ wanted }: { wanted: boolean }) => useScreensFetched(load, wanted), { initialProps: { wanted: false } });
    await act(async () => undefined);
    expect([hook.result.current, load.mock.calls.length]).toEqual([false, 0]);
    hook.rerender({ wanted: true });
    await act(async () => undefined);
    expect([hook.result.current, load.mock.calls.length]).toEqual([false, 1]);
    await act(async () => settle(module));
    expect(hook.result.current).toBe(true);
  });
});

describe("a screen whose module could not be fetched", () => {
  test("fails alone, with its own message, and loads again on Try again", async () => {
    const load = jest.fn<Promise<Screens>, []>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(SCREENS);
    const Greeting = lazyScreen(load, (screens) => screens.Greeting);
    const outer = appBoundary();
    render(
      <outer.Boundary>
        <Text>the shell</Text>
        <Greeting name="Ada" />
      </outer.Boundary>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load");
    expect(screen.getByText("the shell")).toBeTruthy();
    expect(outer.caught).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("hello Ada")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("loads again by itself when the network returns", async () => {
    const load = jest.fn<Promise<Screens>, []>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(SCREENS);
    const Greeting = lazyScreen(load, (screens) => screens.Greeting);
    render(<Greeting name="Ada" />);
    expect(await screen.findByText("Could not load")).toBeTruthy();
    act(() => network.comeBack());
    expect(await screen.findByText("hello Ada")).toBeTruthy();
    expect(network.listenerCount()).toBe(0);
  });

  test("a screen that breaks once loaded is the app's boundary's to catch", async () => {
    const broken: Screens = {
      Greeting: () => {
        throw new Error("broken screen");
      },
    };
    const Greeting = lazyScreen(
      async () => broken,
      (screens) => screens.Greeting,
    );
    const outer = appBoundary();
    render(
      <outer.Boundary>
        <Greeting name="Ada" />
      </outer.Boundary>,
    );
    expect(await screen.findByText("the app failed")).toBeTruthy();
    expect(outer.caught).toEqual([new Error("broken screen")]);
  });
});

/** As the app's boundary does: it catches what its children throw. */
function appBoundary() {
  const caught: unknown[] = [];
  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(error: unknown) {
      caught.push(error);
    }
    render() {
      return this.state.failed ? <Text>the app failed</Text> : this.props.children;
    }
  }
  return { Boundary, caught };
}
