/*
 * Runs the shimmer, the footer's row and the live line hook against the browser form of the motion
 * module, swapped in by a mock. The shimmer and row tests inspect what one render drew. The line
 * tests drive the hook without a component and compare the record it returns from render to
 * render, first with a page present and then after leaving it.
 */
import { render, renderHook, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { ShimmerText, useLiveLine } from "./WorkingMark";
import { MARK_MOTION } from "./working-motion-shape";
import { runInPage } from "./page-testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));
// the browser's sweep, laid out in shares of the line
jest.mock("./working-motion", () => jest.requireActual("./working-motion.web"));

describe("the working label's shimmer in the browser", () => {
  test("the band comes with the line itself, not in a commit of its own after the line's layout", () => {
    render(
      <ShimmerText color="#000000" highlight="#ffffff">
        Thinking…
      </ShimmerText>,
    );
    // the plain line and the band's highlighted copy
    expect(screen.getAllByText("Thinking…", { includeHiddenElements: true })).toHaveLength(2);
  });

  test("a paused label draws the plain line alone", () => {
    render(
      <ShimmerText color="#000000" highlight="#ffffff" paused>
        Thinking…
      </ShimmerText>,
    );
    // Pausing takes the whole band out of the tree, not just its movement, so the highlighted copy
    // goes with it and the count falls from two to one.
    expect(screen.getAllByText("Thinking…", { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe("the working footer's row in the browser", () => {
  test("stands over a place of its height, out of the footer's flow, so a new label is laid out within it", () => {
    const { MarkRow } = jest.requireActual("./working-motion.web") as typeof import("./working-motion.web");
    render(
      <MarkRow reduced leaving={false} style={{ flexDirection: "row" }}>
        <Text>Thinking…</Text>
      </MarkRow>,
    );
    type Host = { props: { style?: unknown }; children: (Host | string)[] | null };
    const place = screen.toJSON() as Host;
    // The outer view holds the height in the footer's flow, and its first child is the row itself,
    // pinned to all four edges of that view.
    const row = place.children![0] as Host;
    expect(StyleSheet.flatten(place.props.style)).toEqual({ height: MARK_MOTION.rowHeight });
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ position: "absolute", top: 0, right: 0, bottom: 0, left: 0 });
    expect(screen.getByText("Thinking…")).toBeTruthy();
  });
});

describe("the footer's activity line in the browser", () => {
  const { leavePage } = runInPage();

  test("keeps one record while the line changes, so the label below draws none of the lines, and each reaches its texts", () => {
    const { result, rerender } = renderHook(({ line }: { line: string }) => useLiveLine(line), { initialProps: { line: "Thinking…" } });
    const first = result.current;
    const plain = { nodeType: 1, textContent: "Thinking…" };
    // A bare object takes the place of the text's element, so a line written in place shows up in
    // its textContent with nothing drawn.
    first.attach!(plain);
    rerender({ line: "Working on step 2 of 40" });
    rerender({ line: "Working on step 3 of 40" });
    // Identity matters here, not equal content: a new record would be a new context value and
    // would redraw each label reading it.
    expect(result.current).toBe(first);
    expect(plain.textContent).toBe("Working on step 3 of 40");
  });

  test("without a page each line is a record of its own, which the label draws", () => {
    // The page has to go before the hook first renders, so that the whole life of this record is
    // spent without one.
    leavePage();
    const { result, rerender } = renderHook(({ line }: { line: string }) => useLiveLine(line), { initialProps: { line: "Thinking…" } });
    const first = result.current;
    rerender({ line: "Working on step 2 of 40" });
    expect(result.current).not.toBe(first);
    expect(result.current.text).toBe("Working on step 2 of 40");
  });
});
