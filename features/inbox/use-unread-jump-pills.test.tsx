/*
 * Drives the unread jump pills with layout, scroll and content-size events made by hand, as
 * nothing measures itself in this environment. The results are read in two places: the label of
 * the pill button and the offset last given to `scrollToOffset`. `Harness` renders the hook's
 * cells and leaves its list props in `listProps`, which `layList` and `scrollList` call, so a
 * render has to come before either. Timers are fake, so debounces and time limits move only when a
 * test advances them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";
import type { UnreadSignal } from "./inbox-items";
import { useUnreadJumpPills, type UnreadJumpListProps } from "./use-unread-jump-pills";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// The value is read when the hook renders. Reading it in the factory itself would fail, as the
// imports load this mock before `mockReduced` below has its value.
jest.mock("@/ui/reduced-motion", () => ({ useReduceMotion: () => mockReduced.value }));
const mockReduced = { value: false };

const ROW = 80;
/**
 * Five rows of 80 fit, so at offset 0 the rows 0 to 4 are in view.
 */
const VIEWPORT = 400;
const read: UnreadSignal = { unread: 0, attention: 0 };
const unread: UnreadSignal = { unread: 1, attention: 0 };

/**
 * Rewritten on each render; the helpers read it at the time of the call and so use the handlers of
 * the latest render.
 */
let listProps: UnreadJumpListProps;
const scrollToOffset = jest.fn();
/**
 * Kept outside the component, so the hook sees the same ref on every render.
 */
const listRef = { current: { scrollToOffset } };

/** The hook over a stand-in list that mounts only the given keys' cells. */
function Harness({ keys, signals, mounted }: { keys: readonly string[]; signals: readonly UnreadSignal[]; mounted: ReadonlySet<string> }) {
  // With both insets at zero, the 54 in the expected offsets is the pill space alone.
  const pills = useUnreadJumpPills({ signals, keys, listRef, topInset: 0, bottomInset: 0 });
  listProps = pills.listProps;
  const Cell = pills.listProps.CellRendererComponent;
  return (
    <View>
      {keys.map((key, index) =>
        mounted.has(key) ? (
          <Cell key={key} cellKey={key} index={index} item={key} style={undefined}>
            <Text testID={`cell-${key}`}>{key}</Text>
          </Cell>
        ) : null,
      )}
      {pills.overlay}
    </View>
  );
}

const keysOf = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);
/**
 * Signals and keys are matched by index, so a test that reorders its keys has to give the new
 * unread indexes too.
 */
const signalsWith = (count: number, unreadAt: readonly number[]) =>
  Array.from({ length: count }, (_, index) => (unreadAt.includes(index) ? unread : read));

function layCell(key: string, y: number, height = ROW) {
  // The text has no layout handler of its own; the event climbs to the nearest parent that has
  // one, which is the cell the hook supplies.
  fireEvent(screen.getByTestId(`cell-${key}`), "layout", { nativeEvent: { layout: { x: 0, y, width: 400, height } } });
}

function layList(height = VIEWPORT) {
  // Called directly instead of through `fireEvent`, so it needs its own `act`. The cast lets the
  // event carry nothing but the fields given here.
  act(() => listProps.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } } as never));
}

function scrollList(offset: number, contentHeight: number) {
  act(() =>
    listProps.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 400, height: VIEWPORT },
        contentSize: { width: 400, height: contentHeight },
      },
    } as never),
  );
}

/**
 * Undefined while nothing has been scrolled.
 */
const lastOffset = () => scrollToOffset.mock.calls.at(-1)?.[0].offset;

beforeEach(() => {
  // The last test turns this on, and the variable outlives a test.
  mockReduced.value = false;
  jest.useFakeTimers();
  scrollToOffset.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Forty keys, the first eight rows laid out at 80 each, the list 400 high. */
function farTarget(unreadAt: number) {
  const keys = keysOf(40);
  const signals = signalsWith(40, [unreadAt]);
  // Only k0 to k7 have cells, so an unread index of 8 or more has no measurement when its pill is
  // pressed.
  const view = render(<Harness keys={keys} signals={signals} mounted={new Set(keys.slice(0, 8))} />);
  keys.slice(0, 8).forEach((key, index) => layCell(key, index * ROW));
  layList();
  // The content is 640 high, just the eight measured rows, as for a list that has not rendered
  // further.
  scrollList(0, 8 * ROW);
  return { keys, signals, view };
}

describe("useUnreadJumpPills", () => {
  test("no pill before the list has a height, none while no cell is measured, and none while pulled down to refresh", () => {
    const keys = keysOf(10);
    const signals = signalsWith(10, [9]);
    render(<Harness keys={keys} signals={signals} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    // Every cell is measured and row 9 starts at 720, so only the missing list height keeps the
    // pill away.
    expect(screen.queryByRole("button", { name: "1 unread, below" })).toBeNull();
    layList();
    expect(screen.getByRole("button", { name: "1 unread, below" })).toBeTruthy();
    // A negative offset is the list pulled down past its top.
    scrollList(-40, 10 * ROW);
    expect(screen.queryByRole("button", { name: /unread/ })).toBeNull();
    scrollList(0, 10 * ROW);
    expect(screen.getByRole("button", { name: "1 unread, below" })).toBeTruthy();
  });

  test("cells laid out after the list shows the pills once the burst of layouts is over", () => {
    const keys = keysOf(10);
    render(<Harness keys={keys} signals={signalsWith(10, [9])} mounted={new Set(keys)} />);
    // The reverse of the order above: the list has its height first, so the pill has to come from
    // the cell layouts alone.
    layList();
    keys.forEach((key, index) => layCell(key, index * ROW));
    expect(screen.queryByRole("button", { name: /unread/ })).toBeNull();
    // The layouts are taken in together after a short delay instead of one by one, and 16 ms are
    // enough for it to pass.
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByRole("button", { name: "1 unread, below" })).toBeTruthy();
  });

  test("a far unmeasured row is reached by an estimate, then corrected while layouts keep coming, for at most 2 s after landing", () => {
    const { keys, signals, view } = farTarget(30);
    fireEvent.press(screen.getByRole("button", { name: "1 unread, below" }));
    // Mean height 80 times index 30, less the pill space.
    expect(lastOffset()).toBe(30 * ROW - 54);

    // The list renders around the target, whose real place differs from the estimate.
    view.rerender(<Harness keys={keys} signals={signals} mounted={new Set([...keys.slice(0, 8), "k29", "k30", "k31"])} />);
    // The content has grown enough to hold the target, which then reports 2500 where the estimate
    // had put it at 2400.
    act(() => listProps.onContentSizeChange(400, 4000));
    layCell("k30", 2500, 100);
    expect(lastOffset()).toBe(2500 - 54);

    // Layouts within 600 ms of each other keep correcting...
    for (let step = 1; step <= 4; step += 1) {
      // Four steps of 500 ms reach exactly 2000 ms after the first landing, and the last one still
      // corrects: the offsets run 2456, 2466, 2476, 2486.
      act(() => jest.advanceTimersByTime(500));
      layCell("k30", 2500 + step * 10, 100);
      expect(lastOffset()).toBe(2500 + step * 10 - 54);
    }
    // ...but not past 2 s after the first landing.
    act(() => jest.advanceTimersByTime(500));
    // The last wait is again 500 ms, shorter than the quiet limit, so it is the 2 s limit that
    // ends the corrections here.
    const calls = scrollToOffset.mock.calls.length;
    layCell("k30", 2600, 100);
    act(() => listProps.onContentSizeChange(400, 4100));
    expect(scrollToOffset.mock.calls.length).toBe(calls);
  });

  test("a quiet spell longer than 600 ms ends the corrections", () => {
    const { keys, signals, view } = farTarget(30);
    fireEvent.press(screen.getByRole("button", { name: "1 unread, below" }));
    view.rerender(<Harness keys={keys} signals={signals} mounted={new Set([...keys.slice(0, 8), "k30"])} />);
    act(() => listProps.onContentSizeChange(400, 4000));
    layCell("k30", 2500);
    // 700 ms is past the quiet limit but well within 2 s, so here the silence alone ends them.
    act(() => jest.advanceTimersByTime(700));
    const calls = scrollToOffset.mock.calls.length;
    act(() => listProps.onContentSizeChange(400, 4200));
    expect(scrollToOffset.mock.calls.length).toBe(calls);
  });

  test("dragging the list stops the corrections", () => {
    const { keys, signals, view } = farTarget(30);
    fireEvent.press(screen.getByRole("button", { name: "1 unread, below" }));
    view.rerender(<Harness keys={keys} signals={signals} mounted={new Set([...keys.slice(0, 8), "k30"])} />);
    layCell("k30", 2500);
    const calls = scrollToOffset.mock.calls.length;
    act(() => listProps.onScrollBeginDrag());
    // 100 ms is inside both time limits, which leaves the drag as the reason that the new layout
    // is ignored.
    act(() => jest.advanceTimersByTime(100));
    layCell("k30", 2520);
    act(() => listProps.onContentSizeChange(400, 4000));
    expect(scrollToOffset.mock.calls.length).toBe(calls);
  });

  test("a jump whose key leaves the list is dropped", () => {
    const { keys, signals, view } = farTarget(30);
    fireEvent.press(screen.getByRole("button", { name: "1 unread, below" }));
    const without = keys.filter((key) => key !== "k30");
    // Cutting one signal keeps both lists at 39 entries. The unread mark lands on index 29, which
    // is k29, so the list still has an unread row while the key that was pressed is gone.
    view.rerender(<Harness keys={without} signals={signals.slice(1)} mounted={new Set(keys.slice(0, 8))} />);
    const calls = scrollToOffset.mock.calls.length;
    act(() => listProps.onContentSizeChange(400, 4000));
    expect(scrollToOffset.mock.calls.length).toBe(calls);
  });

  test("a row that moved forgets its measurement and is reached by an estimate until it lays out again", () => {
    const keys = keysOf(20);
    const view = render(<Harness keys={keys} signals={signalsWith(20, [15])} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    layList();
    // The content is now all twenty rows, 1600 high, and each of them is measured.
    scrollList(0, 20 * ROW);
    // Measured where it stands: straight to its layout, nothing pending.
    fireEvent.press(screen.getByRole("button", { name: "1 unread, below" }));
    expect(lastOffset()).toBe(15 * ROW - 54);

    // k15 moves up to index 12; k12 to k14 move down one.
    const moved = [...keys.slice(0, 12), "k15", "k12", "k13", "k14", ...keys.slice(16)];
    // The mark moves from index 15 to 12 along with k15, so the pill still aims at the same key.
    // The estimate is 12 times 80 less 54, that is 906.
    view.rerender(<Harness keys={moved} signals={signalsWith(20, [12])} mounted={new Set(keys)} />);
    fireEvent.press(screen.getByRole("button", { name: "1 unread, below" }));
    // The estimate at its new index, not its old place at 1200.
    expect(lastOffset()).toBe(12 * ROW - 54);
    // Its new layout corrects the pending jump.
    layCell("k15", 12 * ROW + 4);
    // The row reports 964, four lower than estimated, so the jump is corrected from 906 to 910.
    expect(lastOffset()).toBe(12 * ROW + 4 - 54);
  });

  test("while rows on screen move, the pills hold until those rows report their new places", () => {
    const keys = keysOf(20);
    const view = render(<Harness keys={keys} signals={signalsWith(20, [5, 17])} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    layList();
    // Offset 800 shows rows 10 to 14, which leaves row 5 above and row 17 below.
    scrollList(10 * ROW, 20 * ROW);
    expect(screen.getByRole("button", { name: "1 unread, above" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "1 unread, below" })).toBeTruthy();

    // k1 leaves: every later row moves up one place and has to be measured again.
    const rest = keys.filter((key) => key !== "k1");
    // With k1 gone, k5 stands at index 4 and k17 at index 16, and each later row is due to lie 80
    // higher than it last reported.
    view.rerender(<Harness keys={rest} signals={signalsWith(19, [4, 16])} mounted={new Set(rest)} />);
    scrollList(10 * ROW, 19 * ROW);
    // Long enough for a burst of layouts to be taken in, yet none has come, so the pills must
    // still show the old range.
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByRole("button", { name: "1 unread, above" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "1 unread, below" })).toBeTruthy();

    // They report; the range follows them (rows 10 to 14 now hold k11 to k15).
    rest.forEach((key, index) => layCell(key, index * ROW));
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByRole("button", { name: "1 unread, above" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "1 unread, below" })).toBeTruthy();
    // Offset 1120 shows rows 14 to 18. Row 16 is now on screen and needs no pill, while row 4 is
    // still above.
    scrollList(14 * ROW, 19 * ROW);
    expect(screen.getByRole("button", { name: "1 unread, above" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /below/ })).toBeNull();
  });

  test("moved rows that never report again release the range after a while", () => {
    const keys = keysOf(20);
    const view = render(<Harness keys={keys} signals={signalsWith(20, [5, 17])} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    layList();
    scrollList(10 * ROW, 20 * ROW);
    const rest = keys.filter((key) => key !== "k1");
    view.rerender(<Harness keys={rest} signals={signalsWith(19, [4, 16])} mounted={new Set(rest)} />);
    // The same removal as in the test before, but no row lays out again; by 600 ms the hold is
    // over and the range is worked out from what is still measured.
    act(() => jest.advanceTimersByTime(600));
    // Only k0 is still measured, above the window: every row counts as above it.
    expect(screen.getByRole("button", { name: "2 unread, above" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /below/ })).toBeNull();
  });

  test("a list mounted again, as after the activity view, starts at its top", () => {
    const keys = keysOf(20);
    const view = render(<Harness keys={keys} signals={signalsWith(20, [2])} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    layList();
    scrollList(10 * ROW, 20 * ROW);
    expect(screen.getByRole("button", { name: "1 unread, above" })).toBeTruthy();

    // No cell is mounted, which plays the list being taken away while the hook itself lives on.
    view.rerender(<Harness keys={keys} signals={signalsWith(20, [2])} mounted={new Set()} />);
    expect(screen.queryByRole("button", { name: /unread/ })).toBeNull();
    view.rerender(<Harness keys={keys} signals={signalsWith(20, [2])} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    // No scroll event follows the new mount. Were the old offset of 800 kept, row 2 would count as
    // above the view and get a pill.
    layList();
    // Row 2 is on screen at the top: no pill.
    expect(screen.queryByRole("button", { name: /unread/ })).toBeNull();
  });

  test("the pill follows the visible range: scrolling past the unread row moves it to the top edge", () => {
    const keys = keysOf(20);
    render(<Harness keys={keys} signals={signalsWith(20, [6, 15])} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    layList();
    scrollList(0, 20 * ROW);
    // Rows 0 to 4 are in view, so rows 6 and 15 both lie below and share one pill.
    expect(screen.getByRole("button", { name: "2 unread, below" })).toBeTruthy();
    // Rows 8 to 12 in view: one unread row on each side.
    scrollList(8 * ROW, 20 * ROW);
    expect(screen.getByRole("button", { name: "1 unread, above" })).toBeTruthy();
    // Row 6 ends at 560, so the offset is 560 less 400 plus 54, that is 214. The view then ends at
    // 614, which leaves 54 under the row for the pill at the bottom edge.
    fireEvent.press(screen.getByRole("button", { name: "1 unread, above" }));
    // Row 6's bottom a pill space above the bottom edge.
    expect(lastOffset()).toBe(7 * ROW - VIEWPORT + 54);
    expect(scrollToOffset.mock.calls.at(-1)?.[0].animated).toBe(true);
  });

  test("with reduced motion a jump scrolls without gliding", () => {
    // Set before the render, as the hook reads the setting while it renders.
    mockReduced.value = true;
    const keys = keysOf(20);
    render(<Harness keys={keys} signals={signalsWith(20, [15])} mounted={new Set(keys)} />);
    keys.forEach((key, index) => layCell(key, index * ROW));
    layList();
    fireEvent.press(screen.getByRole("button", { name: "1 unread, below" }));
    // The offset is the 1146 that a gliding jump to row 15 would use too; only `animated` changes.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 15 * ROW - 54, animated: false });
  });
});
