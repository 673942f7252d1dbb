/*
 * Covers each condition behind `useAvatarOnScreen` in turn: no list around the avatar, a list's
 * report, screen focus and the app's foreground state. `Probe` prints the hook's answer as "on" or
 * "off" and counts its own renders, so a test can see both the result and whether an update caused
 * a render.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import type { FakeForeground } from "@/platform/testing/foreground";
import {
  AvatarRow,
  AvatarScreenFocus,
  AvatarViewportScope,
  createAvatarViewport,
  useAvatarOnScreen,
  type AvatarNavigation,
} from "./on-screen";

// The fake is required inside the factory because Jest hoists this call above the imports.
jest.mock("@/platform/foreground", () => ({ foreground: require("@/platform/testing/foreground").createFakeForeground() }));

let renders = 0;
function Probe({ label = "probe" }: { label?: string }) {
  renders += 1;
  return <Text>{`${label}:${useAvatarOnScreen() ? "on" : "off"}`}</Text>;
}

function fakeNavigation() {
  let focused = true;
  // `AvatarScreenFocus` adds one listener for both events, so the set holds it once and `set`
  // calls it once.
  const listeners = new Set<() => void>();
  const navigation: AvatarNavigation = {
    addListener: (_event, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isFocused: () => focused,
  };
  return {
    navigation,
    set(value: boolean) {
      // Changed before the listeners run, since they make React read `isFocused` again.
      focused = value;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

test("outside any row, or in a row without a viewport, an avatar is in view", () => {
  render(
    <>
      <Probe label="loose" />
      <AvatarRow id="b1">
        <Probe label="row" />
      </AvatarRow>
    </>,
  );
  expect(screen.getByText("loose:on")).toBeTruthy();
  expect(screen.getByText("row:on")).toBeTruthy();
});

test("a row shows once its list reports it viewable; updates that change nothing render nothing", () => {
  const viewport = createAvatarViewport();
  render(
    <AvatarViewportScope viewport={viewport}>
      <AvatarRow id="b1">
        <Probe />
      </AvatarRow>
    </AvatarViewportScope>,
  );
  expect(screen.getByText("probe:off")).toBeTruthy();
  act(() => viewport.update(["b1", "pinned"]));
  expect(screen.getByText("probe:on")).toBeTruthy();
  const before = renders;
  const listener = jest.fn();
  viewport.subscribe(listener);
  // The same keys in another order: `update` still notifies its listeners, but `has("b1")` stays
  // true, so React skips the render.
  act(() => viewport.update(["pinned", "b1"]));
  expect(listener).toHaveBeenCalledTimes(1);
  expect(renders).toBe(before);
  act(() => viewport.update([]));
  expect(screen.getByText("probe:off")).toBeTruthy();
});

test("a covered screen stops its avatars and a focused one resumes them", () => {
  const { navigation, set } = fakeNavigation();
  render(
    <AvatarScreenFocus navigation={navigation}>
      <Probe />
    </AvatarScreenFocus>,
  );
  expect(screen.getByText("probe:on")).toBeTruthy();
  set(false);
  expect(screen.getByText("probe:off")).toBeTruthy();
  set(true);
  expect(screen.getByText("probe:on")).toBeTruthy();
});

test("in the background nothing is on screen; inactive still counts as foreground", () => {
  // Requiring the mocked module yields the same fake that the hook listens to.
  const fake = require("@/platform/foreground").foreground as FakeForeground;
  render(<Probe />);
  act(() => fake.set("inactive"));
  expect(screen.getByText("probe:on")).toBeTruthy();
  act(() => fake.set("background"));
  expect(screen.getByText("probe:off")).toBeTruthy();
});
