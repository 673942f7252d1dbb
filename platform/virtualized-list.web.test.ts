/*
 * Checks which rows the browser list keeps drawn, without rendering anything. Lists are
 * constructed directly, their private scroll metrics are written by hand, and `setState` is a
 * mock, so state moves only when a test assigns it. The helpers play the missing parts: `settled`
 * and `settle` repeat updates until the window rests, `rerender` follows React's order, and
 * `report` stands in for the browser's layout events. The groups cover needless state updates, the
 * window rendered along with new data, and rows arriving or growing at the newest end.
 */
import VirtualizedList, { nextCells } from "./virtualized-list.web";

/**
 * Row indexes with both ends included: 0 to 5 is six rows.
 */
type Cells = { first: number; last: number };
/**
 * The function form of `setState`; null tells React to change nothing.
 */
type Updater = (state: unknown, props: unknown) => { cellsAroundViewport: Cells } | null;
type Metrics = { offset: number; visibleLength: number; contentLength: number };
type TestList = {
  props: Record<string, unknown> & { data: { id: string }[] };
  state: { cellsAroundViewport: Cells };
  setState: jest.Mock;
  _scrollMetrics: Metrics & Record<string, unknown>;
  _updateCellsToRender: () => void;
  _updateViewableItems: (props: unknown, cells: Cells) => void;
};

type DerivedState = (props: TestList["props"], state: TestList["state"]) => TestList["state"];
/**
 * A static that React would call before each render; with no React here, `rerender` calls it.
 */
const derivedState = (VirtualizedList as unknown as { getDerivedStateFromProps: DerivedState }).getDerivedStateFromProps;

const ROW = 100;
/** A list of `count` rows of 100 px each, with a viewport of `visible` px scrolled to `offset`. */
function list(count: number, metrics?: Metrics): TestList {
  // Built with `new` instead of being mounted, so no lifecycle method runs and each update is one
  // a test asks for.
  const created = new (VirtualizedList as unknown as new (props: object) => TestList)({
    data: Array.from({ length: count }, (_, index) => ({ id: `m${index}` })),
    getItem: (data: { id: string }[], index: number) => data[index],
    getItemCount: (data: unknown[]) => data.length,
    // Exact positions for all rows, so windows can be worked out with no layout events: row 30
    // starts at 3000 px.
    getItemLayout: (_data: unknown, index: number) => ({ length: ROW, offset: ROW * index, index }),
    keyExtractor: (item: { id: string }) => item.id,
    renderItem: () => null,
    initialNumToRender: 6,
    maxToRenderPerBatch: 4,
    windowSize: 7,
  });
  // Without `metrics` the list keeps its constructor's values, which is the unmeasured case.
  if (metrics) Object.assign(created._scrollMetrics, metrics);
  created.setState = jest.fn();
  return created;
}

describe("a list in the browser sets its state only when its cells change", () => {
  test.each([
    ["before its viewport is measured", list(50)],
    ["with every row drawn and on screen", list(5, { offset: 0, visibleLength: 900, contentLength: 500 })],
    [
      "with the drawn rows still covering the viewport and the window around it",
      list(6, { offset: 0, visibleLength: 300, contentLength: 600 }),
    ],
  ])("%s, an update leaves its state alone but still updates what is viewable", (_name, under) => {
    // The spy still calls the real method; it only records the call.
    const viewable = jest.spyOn(under, "_updateViewableItems");
    under._updateCellsToRender();
    expect(under.setState).not.toHaveBeenCalled();
    expect(viewable).toHaveBeenCalledWith(under.props, under.state.cellsAroundViewport);
  });

  test.each([
    ["scrolled past its drawn rows", { offset: 3000, visibleLength: 900, contentLength: 5000 }],
    ["with room below its drawn rows", { offset: 0, visibleLength: 900, contentLength: 5000 }],
  ])("%s, an update sets the new cells once", (_name, metrics) => {
    // The first six rows, 0 to 5, are drawn at the start. At offset 3000 the 900 px viewport shows
    // rows 30 to 38, and at offset 0 it shows rows 0 to 8, so both cases need other cells.
    const under = list(50, metrics);
    under._updateCellsToRender();
    expect(under.setState).toHaveBeenCalledTimes(1);
    // The mock doesn't run what it is given, so the test runs the updater itself.
    const updater = under.setState.mock.calls[0][0] as Updater;
    expect(updater(under.state, under.props)?.cellsAroundViewport).not.toEqual(under.state.cellsAroundViewport);
  });

  test("while an update waits for its render, the next one is queued too, and works from the state it is given", () => {
    const under = list(50, { offset: 3000, visibleLength: 900, contentLength: 5000 });
    under._updateCellsToRender();
    // The metrics go back to cells the state still holds: only the queued update knows otherwise.
    Object.assign(under._scrollMetrics, { visibleLength: 0 });
    // Compared with the state still held, this would change nothing. It has to be queued all the
    // same, because the first update will have moved that state by the time this one runs.
    under._updateCellsToRender();
    expect(under.setState).toHaveBeenCalledTimes(2);
    const [first, second] = under.setState.mock.calls.map((call) => call[0] as Updater);
    // Put back so that the first updater, run only now, has a measured viewport to move to.
    Object.assign(under._scrollMetrics, { visibleLength: 900 });
    const moved = first(under.state, under.props);
    expect(moved).not.toBeNull();
    // Given the first one's result, as React chains queued updaters. What it returns doesn't
    // matter here; it runs so that no update is left waiting.
    second({ ...under.state, ...moved }, under.props);
    // Once both have run, an update that changes nothing sets nothing again.
    Object.assign(under.state, moved);
    // With nothing waiting and no measured viewport, the count must stay at 2.
    Object.assign(under._scrollMetrics, { visibleLength: 0 });
    under._updateCellsToRender();
    expect(under.setState).toHaveBeenCalledTimes(2);
  });

  test("the batched update, run later, leaves the state alone too", () => {
    // Installed before the update is scheduled, so that `runAllTimers` can fire its delay at once.
    jest.useFakeTimers();
    try {
      const under = list(5, { offset: 0, visibleLength: 900, contentLength: 500 });
      (under as unknown as { _updateCellsToRenderBatcher: { schedule(): void } })._updateCellsToRenderBatcher.schedule();
      jest.runAllTimers();
      expect(under.setState).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});

/** The list's window once every update it asks for has run. */
function settled(under: TestList): TestList {
  // One pass may add no more than a batch of rows, so each result is merged and fed back until
  // `nextCells` has no change to give. This bypasses `setState`, so the mock's count is still 0
  // when the real test step begins.
  for (let next = nextCells(under as never, under.state as never, under.props as never); next;) {
    Object.assign(under.state, next);
    next = nextCells(under as never, under.state as never, under.props as never);
  }
  return under;
}

/** Renders the list with new data, as React would: derived state first, then the update after the commit. */
function rerender(under: TestList, data: { id: string }[]): void {
  const props = { ...under.props, data };
  // Works from the new props and the old state, before either is replaced.
  under.state = { ...under.state, ...derivedState(props, under.state) };
  // Has to come before the update, which reads the list's own props.
  under.props = props;
  under._updateCellsToRender();
}

/**
 * The prefix keeps the ids apart from the `m0`, `m1` of `list`, so the rows count as new:
 * `rows("new", 2)` gives `new0` and `new1`.
 */
const rows = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index}` }));
const AT_NEWEST = { offset: 0, visibleLength: 900, contentLength: 5000 };
/**
 * 4100 + 900 = 5000, so the viewport ends exactly where the content does. Index 0 is the newest
 * row, which puts the oldest at the bottom.
 */
const AT_OLDEST = { offset: 4100, visibleLength: 900, contentLength: 5000 };

describe("a list in the browser renders new rows with the window it would move to after them", () => {
  // A class's prototype is its parent class, so this reaches the inherited function behind the
  // list's own override.
  const vendoredDerived = (Object.getPrototypeOf(VirtualizedList) as { getDerivedStateFromProps: DerivedState }).getDerivedStateFromProps;
  type Rows = { id: string }[];
  test.each([
    [
      "a short chat gets its reply",
      () => list(4, { offset: 0, visibleLength: 900, contentLength: 400 }),
      (data: Rows) => [...rows("new", 1), ...data],
      true,
    ],
    ["a long chat at its newest gets two rows", () => list(50, AT_NEWEST), (data: Rows) => [...rows("new", 2), ...data], true],
    ["a list loses rows", () => list(50, AT_NEWEST), (data: Rows) => data.slice(0, 10), true],
    ["an empty list gets its first rows", () => list(0, AT_NEWEST), () => rows("new", 3), false],
    // Rows the list has not measured yet, past its last: the window moves after the commit, as before.
    ["a long chat at its oldest gets an earlier page", () => list(50, AT_OLDEST), (data: Rows) => [...data, ...rows("old", 30)], false],
  ])("%s", (_name, make, change, settles) => {
    const under = settled(make());
    const props = { ...under.props, data: change(under.props.data) };
    // Where the vendored list's update after the render would move the window.
    const vendored = { ...under.state, ...vendoredDerived(props, under.state) };
    // Where the render should already settle the window, the expected cells are the vendored state
    // moved on by one `nextCells`, or that state itself if there is nothing to move. In the other
    // cases the vendored state stands and one update follows.
    const expected = settles ? (nextCells(under as never, vendored as never, props as never) ?? vendored) : vendored;
    rerender(under, props.data);
    expect(under.state.cellsAroundViewport).toEqual((expected as TestList["state"]).cellsAroundViewport);
    // No update after the commit means the rows were drawn in the right window the first time.
    if (settles) expect(under.setState).not.toHaveBeenCalled();
    else expect(under.setState).toHaveBeenCalledTimes(1);
  });

  test("new data with the same rows keeps the state as it is and asks for no update", () => {
    const under = settled(list(50, AT_NEWEST));
    const state = under.state;
    const props = { ...under.props, data: [...under.props.data] };
    // Compares identity, not content: a fresh array holding the same rows must hand back the very
    // same state object.
    expect(derivedState(props, state)).toBe(state);
    rerender(under, props.data);
    expect(under.setState).not.toHaveBeenCalled();
  });

  test("new rows while the viewport has moved far past the window: the render keeps the window, one update moves it", () => {
    const under = settled(list(50, AT_NEWEST));
    // The window was settled around offset 0 and is not settled again, so it is still near row 0
    // while the viewport now shows rows 41 to 49.
    Object.assign(under._scrollMetrics, { offset: 4100 });
    const data = [...rows("new", 1), ...under.props.data];
    const props = { ...under.props, data };
    // A jump is worked out from measurements the new row has not had yet: it waits for the commit.
    expect(derivedState(props, under.state).cellsAroundViewport).toEqual(vendoredDerived(props, under.state).cellsAroundViewport);
    // Taken before `rerender` replaces the state, to compare with what the queued update makes of
    // it.
    const derived = derivedState(props, under.state);
    rerender(under, data);
    expect(under.setState).toHaveBeenCalledTimes(1);
    const updater = under.setState.mock.calls[0][0] as Updater;
    expect(updater(under.state, under.props)?.cellsAroundViewport).not.toEqual(derived.cellsAroundViewport);
  });
});

describe("a list in the browser keeps its window while rows come and grow at its newest end", () => {
  // The browser reports a cell's layout only when the cell is new or its size changes,
  // never when it only moves; this stands in for it.
  type Browser = { lengths: Map<string, number>; reported: Map<string, number> };
  // The y of the first row; behind a 600 px `m0`, `m1` is reported at 700.
  const START = 100;
  type Measured = TestList & { _onCellLayout(event: object, key: string, index: number): void };

  function report(under: Measured, browser: Browser): void {
    const { first, last } = under.state.cellsAroundViewport;
    let offset = START;
    under.props.data.forEach(({ id }, index) => {
      const length = browser.lengths.get(id) ?? 0;
      // Only drawn rows whose length differs from their last report are sent. A row pushed down by
      // new ones keeps its old reported offset, and one that leaves the window and returns at the
      // same length is not sent again.
      if (index >= first && index <= last && browser.reported.get(id) !== length) {
        browser.reported.set(id, length);
        under._onCellLayout({ nativeEvent: { layout: { x: 0, y: offset, width: 400, height: length } } }, id, index);
      }
      // Advances for undrawn rows too, so a reported y counts everything above it.
      offset += length;
    });
  }

  /** Updates and reports layouts until the window stays put. */
  function settle(under: Measured, browser: Browser): void {
    // Layouts come first and again after each move, since the next window depends on the lengths
    // just measured.
    report(under, browser);
    for (let next = nextCells(under as never, under.state as never, under.props as never); next;) {
      Object.assign(under.state, next);
      report(under, browser);
      next = nextCells(under as never, under.state as never, under.props as never);
    }
  }

  // Ids rather than indexes, because rows added at the front shift the rest: after two arrive,
  // `m0` is at index 2.
  const windowKeys = (under: TestList) => {
    const { first, last } = under.state.cellsAroundViewport;
    return under.props.data.slice(first, last + 1).map(({ id }) => id);
  };

  // Long rows near the newest end, short ones further back: the average row is a poor guess for either.
  const CHAT = Array.from({ length: 20 }, (_, index) => [`m${index}`, index < 5 ? 600 : 100] as const);

  test.each([
    ["the user's message arrives", [["sent", 60]], []],
    [
      "the message and the reply's first words arrive",
      [
        ["reply", 40],
        ["sent", 60],
      ],
      [],
    ],
    [
      "the reply grows as it streams",
      [
        ["reply", 40],
        ["sent", 60],
      ],
      [
        ["reply", 120],
        ["reply", 260],
        ["reply", 420],
      ],
    ],
  ] as [string, [string, number][], [string, number][]][])("%s: no row is drawn that was not drawn at rest", (_name, added, growth) => {
    const browser: Browser = { lengths: new Map(CHAT), reported: new Map() };
    const under = list(0, { offset: 0, visibleLength: 915, contentLength: 5000 }) as Measured;
    // Without `getItemLayout` the list depends on reported layouts and its own estimates. The rows
    // come in as new data to an empty list, so the next line has to derive the state for them.
    under.props = { ...under.props, getItemLayout: undefined, data: CHAT.map(([id]) => ({ id })) };
    under.state = { ...under.state, ...derivedState(under.props, under.state) };
    settle(under, browser);
    const atRest = windowKeys(under);
    // If all 20 rows were drawn at rest, the final check could not fail.
    expect(atRest.length).toBeLessThan(CHAT.length);

    // Lengths are set before the rerender, or `report` would measure the new rows as 0.
    for (const [id, length] of added) browser.lengths.set(id, length);
    rerender(under, [...added.map(([id]) => ({ id })), ...under.props.data]);
    settle(under, browser);
    // Growth changes a length but not the data, so it reaches the list through a layout report
    // alone: the reply goes from 40 to 120, 260 and 420.
    for (const [id, length] of growth) {
      browser.lengths.set(id, length);
      settle(under, browser);
    }
    const drawn = windowKeys(under);
    expect(drawn.slice(0, added.length)).toEqual(added.map(([id]) => id));
    // Rows drawn at rest may drop out; what must not appear is a row that is neither from then nor
    // newly added.
    expect(drawn.filter((id) => !atRest.includes(id) && !added.some(([key]) => key === id))).toEqual([]);
  });
});
