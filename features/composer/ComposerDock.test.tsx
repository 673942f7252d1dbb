/*
 * Checks the composer dock through what it renders and the height it reports, not through its
 * internals. Each dock test starts from one helper that mounts the component with complete default
 * props inside fixed safe-area and call-keyboard contexts, then rerenders it with changed props to
 * follow a transition. No layout engine runs here, so heights reach the component only through
 * layout events fired by hand. The animation libraries, the edge fade and the reply thumbnail are
 * replaced by mocks.
 */
import { useEffect, type ReactNode } from "react";
import { Text, TextInput } from "react-native";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { CallKeyboardContext } from "@/ui/insets";
import { ThreadComposerDock, SelectionBar, restingDockPadding, type ThreadComposerDockProps } from "./ComposerDock";

// Jest lifts these mock calls above the imports, so the dock already gets the replacements when
// its module loads.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("./ThreadEdgeFade", () => ({ ThreadEdgeFade: () => null }));
jest.mock("@/features/messages", () => {
  // Loaded inside the factory because a lifted mock may not use the file's imports. The "mock"
  // prefix marks the name as allowed there.
  const { Text: MockText } = jest.requireActual("react-native");
  return {
    ReplyThumbnail: ({ attachment }: { attachment?: { name: string } }) =>
      attachment ? <MockText>{`thumb:${attachment.name}`}</MockText> : null,
  };
});

/**
 * A plain object with a value is enough in place of an animated shared value; 0 stays put in all
 * these tests.
 */
const progress = { value: 0 } as ThreadComposerDockProps["keyboardProgress"];

/**
 * Supplies the bottom inset and the call flag the dock reads from context. Initial metrics let the
 * safe-area provider render its children at once, without waiting for a native measurement.
 */
function Frame({ children, bottom = 0, call = false }: { children: ReactNode; bottom?: number; call?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom }, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      <CallKeyboardContext.Provider value={call}>{children}</CallKeyboardContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Mounts the dock and returns the props it used, so that a rerender can spread them and change
 * only what the test is about. Overrides come last and win; a test that overrides onHeight must
 * watch its own function, since the returned one is the default.
 */
function dock(overrides: Partial<ThreadComposerDockProps> = {}, frame: { bottom?: number; call?: boolean } = {}) {
  const onHeight = jest.fn();
  const props: ThreadComposerDockProps = {
    hidden: false,
    keyboardProgress: progress,
    columnPadding: { paddingStart: 16, paddingEnd: 16 },
    notice: <Text>notice</Text>,
    onHeight,
    onDismissReply: jest.fn(),
    attachments: [],
    onRemoveAttachment: jest.fn(),
    children: <TextInput accessibilityLabel="Message Ada" defaultValue="half written" />,
    ...overrides,
  };
  const view = render(
    <Frame {...frame}>
      <ThreadComposerDock {...props} />
    </Frame>,
  );
  return { ...view, onHeight, props };
}

/**
 * Builds a message with just the given blocks; the cast spares the fields the preview has no use
 * for.
 */
const message = (blocks: ChatMessage["blocks"]) =>
  ({ id: "m1", threadId: "t1", seq: 1, role: "assistant", blocks, createdAt: "2026-01-01T00:00:00Z" }) as unknown as ChatMessage;

describe("the dock's resting padding", () => {
  // By the formula: max(0 + 12, 24) is 24 and max(30 + 12, 24) is 42. With a call the inset is not
  // looked at, so 30 still gives 12.
  test.each([
    ["no inset keeps at least 24", 0, false, 24],
    ["a tall inset gets 12 more", 30, false, 42],
    ["a call holding the keyboard area gives 12 whatever the inset", 30, true, 12],
  ])("%s", (_name, inset, call, padding) => {
    expect(restingDockPadding(inset, call)).toBe(padding);
  });
});

describe("the composer dock", () => {
  test("an archived chat says why it has no composer, until messages are selected", () => {
    const { rerender, props } = dock({ hidden: true, archived: true });
    expect(screen.getByText("This chat is archived. Restore it to send messages.")).toBeTruthy();
    // The props are still hidden and archived here, so the selection bar alone is what removes the
    // sentence.
    rerender(
      <Frame>
        <ThreadComposerDock {...props} selectionBar={<SelectionBar count={1} onCancel={jest.fn()} onCopy={jest.fn()} />} />
      </Frame>,
    );
    expect(screen.queryByText("This chat is archived. Restore it to send messages.")).toBeNull();
    // Restored: the composer is allowed again, and the sentence must not linger beside it.
    rerender(
      <Frame>
        <ThreadComposerDock {...props} hidden={false} archived={false} />
      </Frame>,
    );
    expect(screen.queryByText("This chat is archived. Restore it to send messages.")).toBeNull();
  });

  test("a read-only chat reports the notice alone; a selection adds the bar and the resting padding", () => {
    const { onHeight, rerender, props } = dock({ hidden: true });
    expect(screen.queryByLabelText("Message Ada")).toBeNull();
    // The notice text's parent is the view that measures the notice. With the lower part absent,
    // its 40 is the whole report, with no padding added.
    fireEvent(screen.getByText("notice").parent!, "layout", { nativeEvent: { layout: { height: 40 } } });
    expect(onHeight).toHaveBeenLastCalledWith(40);
    rerender(
      <Frame>
        <ThreadComposerDock {...props} selectionBar={<SelectionBar count={1} onCancel={jest.fn()} onCopy={jest.fn()} />} />
      </Frame>,
    );
    const bar = screen.getByText("1 selected");
    // Climbs from the count to the nearest ancestor with a layout handler, which is the view that
    // measures the lower part's content.
    let content = bar.parent;
    while (content && !content.props.onLayout) content = content.parent;
    fireEvent(content!, "layout", { nativeEvent: { layout: { height: 56 } } });
    // Notice, content and resting padding add up to 120. The padding is 24 because the frame's
    // bottom inset is 0.
    expect(onHeight).toHaveBeenLastCalledWith(40 + 56 + 24);
  });

  test("while selecting, the composer stays mounted with its text and comes back unchanged", () => {
    // Runs once per mount through the effect with no dependencies, so its call count is the number
    // of times the composer was mounted.
    const mounted = jest.fn();
    function Composer() {
      useEffect(mounted, []);
      return <TextInput accessibilityLabel="Message Ada" defaultValue="half written" />;
    }
    const { rerender, props } = dock({ children: <Composer /> });
    rerender(
      <Frame>
        <ThreadComposerDock {...props} selectionBar={<SelectionBar count={0} onCancel={jest.fn()} onCopy={jest.fn()} />} />
      </Frame>,
    );
    expect(screen.getByLabelText("Message Ada").props.defaultValue).toBe("half written");
    rerender(
      <Frame>
        <ThreadComposerDock {...props} />
      </Frame>,
    );
    expect(screen.getByLabelText("Message Ada").props.defaultValue).toBe("half written");
    // A newly mounted input would have the same default text, so this count is what proves that
    // the composer was kept.
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  test("Copy is disabled with nothing selected", () => {
    const onCopy = jest.fn();
    const { rerender } = render(<SelectionBar count={0} onCancel={jest.fn()} onCopy={onCopy} />);
    // The button is found although it is disabled; what the test checks is that the press does not
    // get through.
    fireEvent.press(screen.getByRole("button", { name: "Copy" }));
    expect(onCopy).not.toHaveBeenCalled();
    rerender(<SelectionBar count={2} onCancel={jest.fn()} onCopy={onCopy} />);
    expect(screen.getByText("2 selected")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Copy" }));
    expect(onCopy).toHaveBeenCalledTimes(1);
  });

  // Each row gives a message, an optional quote and the texts that must appear. The quote row
  // shows that runs of spaces and the line break shrink to single spaces, and that the quote takes
  // the place of the message's own text.
  test.each([
    [
      'a photo-only message shows its thumbnail and "Photo"',
      message([{ kind: "image", artifactId: "art_1", mimeType: "image/png", name: "dawn.png" } as ChatMessage["blocks"][number]]),
      null,
      ["thumb:dawn.png", "Photo"],
    ],
    [
      "a quote shows on one line",
      message([{ kind: "text", text: "Long answer" } as ChatMessage["blocks"][number]]),
      "the   first\npart",
      ["the first part"],
    ],
    [
      "without a quote the first line of the message",
      message([{ kind: "text", text: "Line one\nLine two" } as ChatMessage["blocks"][number]]),
      null,
      ["Line one"],
    ],
  ])("the reply preview: %s", (_name, target, quote, texts) => {
    const { props } = dock({ replyTarget: target, replyAuthor: "Ada", replyQuote: quote, threadTarget: { botId: "bot_ada" } });
    expect(screen.getByText("Ada")).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Cancel reply" }));
    expect(props.onDismissReply).toHaveBeenCalled();
  });

  // The chip shows the name but must report the id, as two files may share a name.
  test("attachment chips remove by id; the notice shows as given", () => {
    const { props } = dock({ attachments: [{ id: "att_1", name: "plan.pdf" }], attachmentNotice: "Skipped huge.mov (over 25 MB)" });
    expect(screen.getByText("Skipped huge.mov (over 25 MB)")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Remove plan.pdf" }));
    expect(props.onRemoveAttachment).toHaveBeenCalledWith("att_1");
  });
});
