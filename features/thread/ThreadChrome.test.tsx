// The chat's chrome as a user meets it: what each notice shows, how the
// working footer is announced and fades, the jump button's label and dot,
// and the load button's busy state.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import {
  JumpToLatestButton,
  LoadEarlierButton,
  resetLine,
  ThreadErrorNotice,
  ThreadFetchErrorNotice,
  ThreadWorkingFooter,
} from "./ThreadChrome";
import type { WorkingBot } from "./thread-screen-rules";

// Babel's Jest plugin lifts these jest.mock calls above the imports, so ThreadChrome already loads
// against the mocks.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
// Everything but useReducedMotion comes from the library's own mock. The arrow reads
// mockReduced.value at each call, so a test can switch the setting before it renders.
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => mockReduced.value }));
jest.mock("@/features/avatars", () => ({
  BotAvatar: function MockAvatar({ holdActivity }: { holdActivity?: boolean }) {
    // Written during render, so it holds the value from the avatar's latest drawing.
    mockAvatarHolds.value = holdActivity;
    require("react").useEffect(() => {
      // The empty dependency list makes this run once per mount: a rerender leaves the count
      // alone, while an unmount and fresh mount raises it.
      mockAvatarMounts.count += 1;
    }, []);
    return null;
  },
  useAvatarOnScreen: () => true,
}));

/**
 * The "mock" prefix is required, because the Jest plugin rejects lifted factories that refer to
 * other outer variables. The factories touch these objects only inside functions called later,
 * when the constants are initialised.
 */
const mockReduced = { value: false };
const mockAvatarMounts = { count: 0 };
const mockAvatarHolds: { value: boolean | undefined } = { value: undefined };
const bot = (id: string, name: string): WorkingBot => ({ id, name, color: "#6D4AFF", status: "running", composing: false });

beforeEach(() => {
  // Only the motion setting is reset. The mount count runs on across tests, so a test must compare
  // it with a number it took itself.
  mockReduced.value = false;
});

describe("the error notice", () => {
  // Each row gives the test name, the props, the texts that must appear and the texts that must
  // not.
  test.each([
    ["only an error: the headline, no body", { error: "Boom", summary: null }, ["Boom"], ["Details", "Try again"]],
    [
      "summary and error: the error under the headline",
      { error: "raw provider text", summary: "The model is busy." },
      ["The model is busy.", "raw provider text"],
      ["Details"],
    ],
    [
      "summary with details only: the Details button",
      { error: null, summary: "The model is busy.", onDetails: (): void => undefined },
      ["The model is busy.", "Details"],
      ["Try again"],
    ],
    [
      "with a retry: Try again",
      { error: null, summary: "Failed", retry: { onPress: (): void => undefined, busy: false } },
      ["Try again"],
      [],
    ],
    [
      "with an action and a retry: only the action",
      {
        error: null,
        summary: "Failed",
        action: { label: "Open models", onPress: (): void => undefined },
        retry: { onPress: (): void => undefined, busy: false },
      },
      ["Open models"],
      ["Try again"],
    ],
  ])("%s", (_name, props, shown, absent) => {
    // The rows carry different sets of props, so their inferred type needs the cast to fit the
    // component.
    render(<ThreadErrorNotice {...(props as Parameters<typeof ThreadErrorNotice>[0])} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test("renders nothing without error or summary", () => {
    const { toJSON } = render(<ThreadErrorNotice error={null} summary={null} />);
    expect(toJSON()).toBeNull();
  });

  test("a reset time shows only while it is ahead, as a UTC day", () => {
    const template = (date: string) => `Resets ${date}.`;
    // Month index 2 is March. The reset is at 23:30 UTC, so formatting in a zone ahead of UTC
    // would give Mar 6 and fail here.
    expect(resetLine(Date.UTC(2026, 2, 5, 23, 30), "en-US", Date.UTC(2026, 2, 1), template)).toBe("Resets Mar 5.");
    // Now is a day past the reset, so the line is dropped rather than shown with an old date.
    expect(resetLine(Date.UTC(2026, 2, 5), "en-US", Date.UTC(2026, 2, 6), template)).toBeNull();
    expect(resetLine(undefined, "en-US", 0, template)).toBeNull();
  });

  test("the refresh notice names the saved copy while it is shown", () => {
    const { rerender } = render(<ThreadFetchErrorNotice error="Could not reach the server" showingSaved />);
    expect(screen.getByText("Couldn't refresh. Showing the last loaded messages.")).toBeTruthy();
    // With no saved copy on screen, the raw error takes the place of the fixed sentence.
    rerender(<ThreadFetchErrorNotice error="Could not reach the server" showingSaved={false} />);
    expect(screen.getByText("Could not reach the server")).toBeTruthy();
    rerender(<ThreadFetchErrorNotice error={null} showingSaved />);
    expect(screen.queryByText("Could not reach the server")).toBeNull();
  });
});

describe("the working footer", () => {
  // The fake clock must be in place before the footer renders, since its fade-out ends on a
  // setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("one nameless bot is announced as the agent; several by their count", () => {
    const { rerender } = render(<ThreadWorkingFooter bots={[bot("a", "")]} label="Thinking…" atBottom />);
    // The bot's name is the empty string, so the label falls back to the word for an agent.
    expect(screen.getByLabelText("Agent is working")).toBeTruthy();
    rerender(<ThreadWorkingFooter bots={[bot("a", "Ada"), bot("g", "Grace")]} label={null} atBottom />);
    expect(screen.getByLabelText("2 agents working")).toBeTruthy();
  });

  test("when the last bot stops, the mark fades out unannounced, then goes", () => {
    const { rerender, toJSON } = render(<ThreadWorkingFooter bots={[bot("a", "Ada")]} label="Reading" atBottom />);
    // Taken after the first render, as the baseline for the check during the fade.
    const mounted = mockAvatarMounts.count;
    rerender(<ThreadWorkingFooter bots={[]} label={null} atBottom />);
    // The label goes in the first render without bots, although the mark is still in the tree.
    expect(screen.queryByLabelText("Ada is working")).toBeNull();
    expect(toJSON()).not.toBeNull();
    // the fade plays on the mark as drawn, not on one mounted again
    act(() => jest.advanceTimersByTime(100));
    expect(mockAvatarMounts.count).toBe(mounted);
    // The clock now stands at 100 + 160 = 260 ms. The footer's timer must have fired by then, so a
    // MARK_MOTION.rowMs above 260 would fail the next line.
    act(() => jest.advanceTimersByTime(160));
    expect(toJSON()).toBeNull();
  });

  test("while the mark fades out, its figure keeps the act it showed rather than starting the idle one", () => {
    const { rerender } = render(<ThreadWorkingFooter bots={[bot("a", "Ada")]} label="Reading" atBottom />);
    expect(mockAvatarHolds.value).toBe(false);
    rerender(<ThreadWorkingFooter bots={[]} label={null} atBottom />);
    // No time has passed since the rerender: the hold has to arrive with the first drawing of the
    // fade, not after it.
    expect(mockAvatarHolds.value).toBe(true);
  });

  test("under reduced motion it goes at once", () => {
    mockReduced.value = true;
    const { rerender, toJSON } = render(<ThreadWorkingFooter bots={[bot("a", "Ada")]} label="Reading" atBottom />);
    rerender(<ThreadWorkingFooter bots={[]} label={null} atBottom />);
    // The fake clock is not advanced, so this passes only if the very render without bots draws
    // nothing.
    expect(toJSON()).toBeNull();
  });
});

describe("buttons", () => {
  test("jump to latest: its label and dot follow the unread mark", () => {
    const onPress = jest.fn();
    const { rerender } = render(<JumpToLatestButton bottomInset={80} insetEnd={20} unread={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Jump to latest" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<JumpToLatestButton bottomInset={80} insetEnd={20} unread onPress={onPress} />);
    expect(screen.getByRole("button", { name: "Jump to latest, new messages" })).toBeTruthy();
  });

  test("load earlier is disabled and shows progress while loading", () => {
    const onPress = jest.fn();
    const { rerender } = render(<LoadEarlierButton loading={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole("button", { name: "Load earlier messages" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<LoadEarlierButton loading onPress={onPress} />);
    // The button is still found by the same name while loading, but it is disabled, so this press
    // must leave the call count at 1.
    fireEvent.press(screen.getByRole("button", { name: "Load earlier messages" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Loading…")).toBeTruthy();
  });
});
