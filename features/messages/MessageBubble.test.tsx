/*
 * Checks that a reply which is still streaming neither redraws its finished parts nor holds on to
 * old row actions. A wrapper around the sideways scroll view counts draws, and the tests render a
 * row, hand it new props as the thread would, and read the counter again. A last case holds a
 * press on the code block and follows the menu to the action it calls. The counter and the open
 * menu live outside the rendered tree, so both are reset before each test.
 */
import { act, screen } from "@testing-library/react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import { closeMessageMenu, getMessageMenu } from "@/ui/message-menu";
import { settleTimers } from "@/ui/testing/settle";
import { botMessage, fakeRowActions, renderRow } from "./testing";

jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));

// Every table and code block of a reply scrolls sideways: its draws count the blocks drawn.
const mockDraws = { sideways: 0 };
// Jest lifts this call above the imports and lets the factory refer to an outer variable only
// because its name begins with "mock". The counter is touched at draw time, when it already
// exists.
jest.mock("@/features/markdown/fences", () => {
  const actual = jest.requireActual("@/features/markdown/fences");
  return {
    ...actual,
    // Calls the real component as a plain function, so the output stays the same and each render
    // of the wrapper adds exactly one.
    SidewaysScrollView: (props: { children: unknown }) => {
      mockDraws.sideways += 1;
      return actual.SidewaysScrollView(props);
    },
  };
});

/**
 * One table and one code block, hence at least two draws on the first render.
 */
const settled = ["| Step | Owner |\n|:-----|:------|\n| Plan | Ada |", "```ts\nconst a = 1;\n```", "Then the last part."].join("\n\n");
const USER_BUBBLE = { background: "#6D4AFF", foreground: "#FFFFFF" };

/**
 * The settled text, the ids and the steps are the same on every call; only the tail grows, as in
 * one run that keeps streaming.
 */
function liveReply(tail: string) {
  const blocks: MessageBlock[] = [
    { kind: "text", text: settled },
    { kind: "steps", steps: [{ label: "Search docs", count: 1 }] },
    { kind: "progress", text: tail },
  ];
  return botMessage(blocks, { id: "progress:run-1", runId: "run-1" });
}

beforeEach(() => {
  mockDraws.sideways = 0;
  closeMessageMenu();
});

describe("the live reply while it streams", () => {
  // Each is what the thread hands the row again on a streamed event.
  it.each<[string, () => Parameters<ReturnType<typeof renderRow>["rerenderRow"]>[0]]>([
    ["a grown reply", () => ({ message: liveReply("Still writing, more") })],
    ["new row actions, and so a new menu", () => ({ actions: fakeRowActions() })],
    [
      "both, with the user's bubble colours made anew",
      () => ({ message: liveReply("Still writing, more"), actions: fakeRowActions(), userBubble: { ...USER_BUBBLE } }),
    ],
  ])("redraws none of its settled tables and code for %s", async (_name, next) => {
    const view = renderRow(liveReply("Still writing"), { userBubble: USER_BUBBLE });
    expect(mockDraws.sideways).toBeGreaterThanOrEqual(2);
    // Discards the draws of the first render, so the zero below speaks for the rerender alone.
    mockDraws.sideways = 0;
    view.rerenderRow(next());
    expect(mockDraws.sideways).toBe(0);
    expect(screen.getByText(/Still writing/)).toBeTruthy();
    await settleTimers();
  });

  // The risk of skipping redraws is a code block that keeps its first menu. The row is therefore
  // given new actions and a longer message before the press.
  it("opens the newest menu from a press held on code", () => {
    jest.useFakeTimers();
    const view = renderRow(liveReply("Still writing"), { userBubble: USER_BUBBLE });
    const newest = fakeRowActions();
    const grown = liveReply("Still writing, more");
    view.rerenderRow({ message: grown, actions: newest });
    // Takes the first component, not a host element with a string type, that handles the start of
    // a touch.
    const [code] = screen.UNSAFE_root.findAll((node) => typeof node.props.onResponderGrant === "function" && typeof node.type !== "string");
    act(() => code.props.onResponderGrant({ nativeEvent: { pageX: 10, pageY: 10 }, persist: () => undefined }));
    // Holds the press for 500 ms of fake time, which is enough for the menu to open.
    act(() => jest.advanceTimersByTime(500));
    const reply = getMessageMenu()?.groups[0].find((item) => item.name === "reply");
    act(() => reply?.onPress());
    // Both halves count: the new action gets the grown message, and the action from the first
    // render stays untouched.
    expect(newest.reply).toHaveBeenCalledWith(grown);
    expect(view.actions.reply).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
