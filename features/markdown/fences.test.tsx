import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { darkTokens } from "@/ui/theme";
import { contraryDirection } from "./direction";
import { CodeCopyButtonContext, MarkdownLongPressContext } from "./fence-contexts";
import { CodeFence, ProseFence, scrollMarkSpan, SidewaysScrollView } from "./fences";
import { installHighlighter } from "./highlighter";
import { markdownStyles, layout } from "./styles";

const styles = markdownStyles(darkTokens);
const CopyButton = ({ code }: { code: string }) => <Text>{`copy:${code}`}</Text>;

describe("contrary direction", () => {
  it.each([
    ["Hello", false, undefined],
    ["مرحبا", false, "rtl"],
    ["  123 שלום", false, "rtl"],
    ["1234", false, undefined],
    ["Hello", true, "ltr"],
    ["1234", true, "ltr"],
    ["مرحبا", true, undefined],
  ])("%j in an rtl interface %j → %j", (text, rtl, expected) => {
    expect(contraryDirection(text, rtl)).toBe(expected);
  });
});

describe("fences", () => {
  it("a code fence without a language has no header; blank code has no copy button", async () => {
    // Jest cannot follow the lazy import; the module it loads is put in place directly.
    act(() => installHighlighter(require("./highlighter-core")));
    render(
      <CodeCopyButtonContext.Provider value={CopyButton}>
        <CodeFence code={"  \n "} language="" colorScheme="dark" styles={styles} />
        <CodeFence code={"const a = 1;\n\nlet b;"} language="ts" colorScheme="light" styles={styles} />
      </CodeCopyButtonContext.Provider>,
    );
    expect(screen.getAllByText(/^copy:/)).toHaveLength(1);
    expect(screen.getByText("ts")).toBeTruthy();
    expect(screen.getByText("const")).toBeTruthy();
    // The blank middle line keeps its height with a single space.
    expect(screen.getAllByText(" ").length).toBeGreaterThan(0);
  });

  it("a prose fence aligns lines that run against the interface to the far side", () => {
    render(<ProseFence code={"Hello\nمرحبا\n\n123"} language="text" styles={styles} />);
    const aligned = (text: string) => JSON.stringify(screen.getByText(text).props.style).includes('"textAlign":"right"');
    expect(aligned("Hello")).toBe(false);
    expect(aligned("مرحبا")).toBe(true);
    expect(aligned("123")).toBe(false);
    expect(layout.farSideText.textAlign).toBe("right");
  });
});

describe("sideways scrolling code and the long press", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function wide(onLongPress: jest.Mock, contentWidth = 900) {
    render(
      <MarkdownLongPressContext.Provider value={onLongPress}>
        <SidewaysScrollView>
          <View testID="content" />
        </SidewaysScrollView>
      </MarkdownLongPressContext.Provider>,
    );
    const withProp = (name: string) =>
      screen.UNSAFE_root.findAll((node) => typeof node.props[name] === "function" && typeof node.type !== "string")[0];
    fireEvent(withProp("onLayout"), "layout", { nativeEvent: { layout: { width: 300.4, height: 40 } } });
    fireEvent(screen.UNSAFE_getByType(require("react-native").ScrollView), "contentSizeChange", contentWidth, 40);
    return withProp("onResponderGrant");
  }

  const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y }, persist: () => undefined });

  it("a held press on wide code opens the message menu once", () => {
    const onLongPress = jest.fn();
    const surface = wide(onLongPress);
    expect(surface.props.onStartShouldSetResponder()).toBe(true);
    act(() => surface.props.onResponderGrant(touch(10, 10)));
    act(() => jest.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a drag of 6 points", (surface: { props: Record<string, (event?: unknown) => void> }) => surface.props.onResponderMove(touch(16, 10))],
    ["a release after 499 ms", (surface: { props: Record<string, (event?: unknown) => void> }) => surface.props.onResponderRelease()],
    ["losing the touch", (surface: { props: Record<string, (event?: unknown) => void> }) => surface.props.onResponderTerminate()],
  ])("%s cancels it", (_name, cancel) => {
    const onLongPress = jest.fn();
    const surface = wide(onLongPress);
    act(() => surface.props.onResponderGrant(touch(10, 10)));
    act(() => jest.advanceTimersByTime(499));
    act(() => cancel(surface as never));
    act(() => jest.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("code no wider than the message leaves the touch to the message", () => {
    const surface = wide(jest.fn(), 200);
    expect(surface.props.onStartShouldSetResponder()).toBe(false);
  });
});

describe("the mark under a block wider than the message", () => {
  function block(contentWidth: number) {
    render(
      <SidewaysScrollView>
        <Text>code</Text>
      </SidewaysScrollView>,
    );
    const outer = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === "function" && typeof node.type !== "string")[0];
    fireEvent(outer, "layout", { nativeEvent: { layout: { width: 300, height: 40 } } });
    fireEvent(screen.UNSAFE_getByType(ScrollView), "contentSizeChange", contentWidth, 40);
  }
  const marks = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.type === "string" && StyleSheet.flatten(node.props.style)?.borderRadius === 1.5)
      .map((node) => StyleSheet.flatten(node.props.style))
      .map(({ left, width }) => ({ left, width }));

  it("shows how much is in sight and follows the scroll to the far edge", () => {
    block(900);
    expect(marks()).toEqual([{ left: 0, width: 100 }]);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    expect(marks()).toEqual([{ left: 200, width: 100 }]);
  });

  it("is not there when the block fits", () => {
    block(300);
    expect(marks()).toEqual([]);
  });

  it.each([
    ["a little wider: long mark", 300, 320, 0, { start: 0, length: 281 }],
    ["very wide: the mark keeps a least length", 300, 30000, 0, { start: 0, length: 24 }],
    ["half way", 300, 900, 300, { start: 100, length: 100 }],
    ["a bounce past either end stays inside", 300, 900, 700, { start: 200, length: 100 }],
    ["a bounce before the start stays inside", 300, 900, -40, { start: 0, length: 100 }],
  ])("%s", (_name, viewport, content, offset, expected) => {
    expect(scrollMarkSpan(viewport, content, offset)).toEqual(expected);
  });
});
