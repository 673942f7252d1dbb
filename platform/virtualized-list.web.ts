// The web build's virtualized list (metro.config.js maps the one react-native-web's
// FlatList and SectionList build on to this one). After each update, and on scroll,
// the vendored list sets its state to the cells around the viewport even when they come
// out the same; its updater then returns null, but React has already scheduled a render
// and commits it, and from componentDidUpdate that commit lands in the same frame as
// the one before. This list works the cells out first and leaves its state alone when
// neither the window nor the render mask would change. Viewability is still updated
// on every call, as before. And when rows are added before its first one (a chat's new
// message), the vendored list keeps its window by index for the render of the new rows
// and works out the right one only after that commit, in a second one in the same
// frame: this list works it out for that first render, so the update after it finds
// nothing to change.
// The browser tells a cell its layout only when its size changes, never when it only
// moves: a row added before the first, or one that grows (a streamed reply), leaves
// the measured places of the rows after it stale, and their old indices make the
// vendored list estimate them from the average row. Estimated too short, they seem to
// fit in the window, and it draws far-off rows while nothing scrolls. Before working
// out the window, this list sets the rows around it at their places from the sizes
// measured, each after the one before.
import type { Component } from "react";
// @ts-expect-error: the vendored modules ship without type declarations
import VendoredList from "react-native-web/dist/vendor/react-native/VirtualizedList";
// @ts-expect-error: the vendored modules ship without type declarations
import Batchinator from "react-native-web/dist/vendor/react-native/Batchinator";

type Cells = { first: number; last: number };
type Mask = { equals(other: Mask): boolean; numCells(): number };
type ListProps = Record<string, unknown> & {
  data: unknown;
  getItem(data: unknown, index: number): unknown;
  updateCellsBatchingPeriod?: number;
  maxToRenderPerBatch?: number;
};
// The list itself rides in its state: working out the window needs its measurements.
type ListState = { cellsAroundViewport: Cells; renderMask: Mask; list?: VendoredInstance };
type Updater = (state: ListState, props: ListProps) => ListState | null;

/** The parts of the vendored list this one reads. */
type Frame = { offset: number; length: number; index: number; inLayout?: boolean };
type ScrollMetrics = { offset: number; visibleLength: number };
type VendoredInstance = Component<ListProps, ListState> & {
  _frames: Record<string, Frame | undefined>;
  _averageCellLength: number;
  _scrollMetrics: ScrollMetrics;
  _updateCellsToRender: () => void;
  _updateCellsToRenderBatcher: { dispose(options?: { abort: boolean }): void; schedule(): void };
  _updateViewableItems(props: ListProps, cells: Cells): void;
  _adjustCellsAroundViewport(props: ListProps, cells: Cells): Cells;
  _getNonViewportRenderRegions(props: ListProps): Cells[];
  _keyExtractor(item: unknown, index: number, props: ListProps): string;
};
type VendoredClass = (new (props: ListProps) => VendoredInstance) & {
  prototype: VendoredInstance;
  getDerivedStateFromProps(props: ListProps, state: ListState): ListState;
  _createRenderMask(props: ListProps, cells: Cells, regions: Cells[]): Mask;
};
type BatchinatorClass = new (callback: () => void, delay: number) => VendoredInstance["_updateCellsToRenderBatcher"];

const List = VendoredList as VendoredClass;

/**
 * Sets the measured rows from the first to past the window at their places for these
 * props: each starts where the one before ends, rows not measured yet counting as the
 * average row. It stops once past any window around the viewport, so it costs the
 * window, not the whole list.
 */
export function placeMeasuredRows(list: VendoredInstance, props: ListProps): void {
  const count = (props.getItemCount as (data: unknown) => number)(props.data);
  const frames = list._frames;
  const average = list._averageCellLength;
  // Rows laid out by the props, or none measured yet: nothing to place.
  if (props.getItemLayout || !(average > 0)) return;
  const { offset, visibleLength } = list._scrollMetrics;
  const reach = offset + visibleLength * ((props.windowSize as number | undefined) ?? 21);
  let place: number | null = null;
  let unmeasured = 0;
  for (let index = 0; index < count; index++) {
    const key = list._keyExtractor(props.getItem(props.data, index), index, props);
    const frame = frames[key];
    if (!frame) {
      if (place !== null) {
        if (place > reach) return;
        place += average;
      } else if (++unmeasured * average > reach) return;
      continue;
    }
    // The first measured row knows where the list starts: rows before it when it was
    // measured came first then too.
    if (place === null) place = frame.offset - frame.index * average + unmeasured * average;
    if (frame.index !== index || frame.offset !== place) frames[key] = { ...frame, index, offset: place };
    place += frame.length;
    if (place > reach) return;
  }
}

/** The list's state for these props and cells, or null where it stays as it is. */
export function nextCells(list: VendoredInstance, state: ListState, props: ListProps): ListState | null {
  const cellsAroundViewport = list._adjustCellsAroundViewport(props, state.cellsAroundViewport);
  const renderMask = List._createRenderMask(props, cellsAroundViewport, list._getNonViewportRenderRegions(props));
  const before = state.cellsAroundViewport;
  if (cellsAroundViewport.first === before.first && cellsAroundViewport.last === before.last && renderMask.equals(state.renderMask))
    return null;
  return { cellsAroundViewport, renderMask };
}

export default class VirtualizedList extends List {
  // Set while an update of the cells waits for its render: this.state does not hold it yet.
  private cellsQueued = false;

  static getDerivedStateFromProps(props: ListProps, state: ListState): ListState {
    const derived = List.getDerivedStateFromProps(props, state);
    // The same rows as before: the vendored list keeps its state.
    const list = state.list;
    if (derived === state || !list) return derived;
    // Only for rows added before the first while the list shows its first rows (a chat's
    // newest end), and only a step that draws no more than a batch of them: anything else
    // is worked out from measurements the new rows have not had yet, and waits for them.
    const before = state.renderMask.numCells();
    const added = derived.renderMask.numCells() - before;
    const keyAt = (at: ListProps, index: number) => list._keyExtractor(at.getItem(at.data, index), index, at);
    if (before === 0 || added <= 0 || derived.cellsAroundViewport.first !== 0 || keyAt(list.props, 0) !== keyAt(props, added))
      return derived;
    const next = nextCells(list, derived, props);
    if (next === null) return derived;
    const grown = Math.min(added, props.maxToRenderPerBatch ?? 10);
    const { first, last } = next.cellsAroundViewport;
    return first >= derived.cellsAroundViewport.first && last <= derived.cellsAroundViewport.last + grown ? next : derived;
  }

  _adjustCellsAroundViewport(props: ListProps, cells: Cells): Cells {
    placeMeasuredRows(this, props);
    return List.prototype._adjustCellsAroundViewport.call(this, props, cells);
  }

  constructor(props: ListProps) {
    super(props);
    this.state = { ...this.state, list: this };
    this._updateCellsToRender = () => {
      this._updateViewableItems(this.props, this.state.cellsAroundViewport);
      if (!this.cellsQueued && nextCells(this, this.state, this.props) === null) return;
      this.cellsQueued = true;
      this.setState(((state, props) => {
        this.cellsQueued = false;
        return nextCells(this, state, props);
      }) as Updater);
    };
    // The vendored batcher holds the vendored function; nothing has scheduled it yet.
    const Batcher = Batchinator as BatchinatorClass;
    this._updateCellsToRenderBatcher = new Batcher(this._updateCellsToRender, this.props.updateCellsBatchingPeriod ?? 50);
  }
}
