import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Component, Profiler, type ReactNode } from "react";
import { Text } from "react-native";
import { deferred } from "@/platform/testing/deferred";
import { lazyScreen, preloadScreens } from "./lazy-screen";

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

test("a screen whose module failed to load fails its render, and loads again when its boundary draws it again", async () => {
  const load = jest.fn<Promise<Screens>, []>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(SCREENS);
  const Greeting = lazyScreen(load, (screens) => screens.Greeting);
  const caught: unknown[] = [];
  // As the app's boundary does: its "Try again" draws the same children again.
  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(error: unknown) {
      caught.push(error);
    }
    render() {
      return this.state.failed ? <Text onPress={() => this.setState({ failed: false })}>Try again</Text> : this.props.children;
    }
  }
  const silence = jest.spyOn(console, "error").mockImplementation(() => undefined);
  try {
    render(
      <Boundary>
        <Greeting name="Ada" />
      </Boundary>,
    );
    expect(await screen.findByText("Try again")).toBeTruthy();
    expect(caught).toEqual([new Error("offline")]);

    fireEvent.press(screen.getByText("Try again"));
    expect(await screen.findByText("hello Ada")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    silence.mockRestore();
  }
});
