import { act, render } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";
import type { FakeForeground } from "@/platform/testing/foreground";
import { useAppForeground } from "@/client/app-foreground";
import { subscribeAppState, useAppActive } from "./app-state";
import { navigatorMounted, useNavigatorMounted } from "./navigator-mounted";

jest.mock("@/platform/foreground", () => ({
  foreground: require("@/platform/testing/foreground").createFakeForeground("active"),
}));
const fakeForeground: FakeForeground = require("@/platform/foreground").foreground;

describe("app state hooks", () => {
  function Probe() {
    return <Text>{`${useAppForeground()} ${useAppActive()}`}</Text>;
  }

  test.each([
    ["active", "true true"],
    ["inactive", "true false"],
    ["background", "false false"],
  ])("%s reads as foreground/active %s, also after a change", (state, expected) => {
    fakeForeground.state = "background";
    const screen = render(<Probe />);
    act(() => fakeForeground.set(state));
    expect(screen.getByText(expected)).toBeTruthy();
    screen.unmount();
    fakeForeground.state = state;
    expect(render(<Probe />).getByText(expected)).toBeTruthy();
  });

  test("subscribers get every new state until they leave", () => {
    const seen: string[] = [];
    const leave = subscribeAppState((state) => seen.push(state));
    fakeForeground.set("background");
    leave();
    fakeForeground.set("active");
    expect(seen).toEqual(["background"]);
  });
});

describe("navigator-mounted flag", () => {
  function Holder({ mounted, seen }: { mounted: boolean; seen?: boolean[] }) {
    useNavigatorMounted(mounted);
    // A deferred effect of the same commit already sees the flag.
    useEffect(() => {
      seen?.push(navigatorMounted());
    }, [mounted, seen]);
    return null;
  }

  test("held from the commit in which it turns true, released when it turns false", () => {
    const seen: boolean[] = [];
    const screen = render(<Holder mounted={false} seen={seen} />);
    expect(navigatorMounted()).toBe(false);
    screen.rerender(<Holder mounted seen={seen} />);
    screen.rerender(<Holder mounted={false} seen={seen} />);
    expect(seen).toEqual([false, true, false]);
  });

  test("two holders keep it up until both have gone", () => {
    const first = render(<Holder mounted />);
    const second = render(<Holder mounted />);
    first.unmount();
    expect(navigatorMounted()).toBe(true);
    second.unmount();
    expect(navigatorMounted()).toBe(false);
  });
});
