// The web build's list cell (metro.config.js maps react-native-web's own to this
// one): the vendored cell draws again on every render of its list, where the
// device's is a pure component, so a list that changes one row redraws the
// wrapper of every row it holds, more the longer the list. This cell draws again
// only when its props or its separator's state change. The focus handler is left
// out of the comparison: the list makes a new one for the cell on every render,
// and each calls the list with the cell's key, which is compared. A list whose
// cells are drawn from their item alone (ui/item-cell.tsx) also leaves out the
// cell's place: a row that comes before it then moves it without drawing it again.
// Its callbacks still read the place it has now, since the cell's props follow
// each render whether it draws or not.
import type { Component } from "react";
// @ts-expect-error: the vendored cell ships without type declarations
import VendoredCellRenderer from "react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListCellRenderer";

type CellProps = Record<string, unknown>;
type CellState = { separatorProps: Record<string, unknown> };
type CellClass = new (props: CellProps) => Component<CellProps, CellState>;

const ALWAYS_IGNORED: readonly string[] = ["onCellFocusCapture"];
const PLACE: readonly string[] = ["onCellFocusCapture", "index", "prevCellKey"];

function sameRecords(a: Record<string, unknown>, b: Record<string, unknown>, ignored: readonly string[] = []): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => ignored.includes(key) || (Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key])));
}

const drawsFromItemAlone = (props: CellProps) =>
  (props.CellRendererComponent as { drawsFromItemAlone?: boolean } | undefined)?.drawsFromItemAlone === true;

/** Whether a cell with these props and separator state draws what it drew before. */
export function cellDrawsTheSame(props: CellProps, next: CellProps, state: CellState, nextState: CellState): boolean {
  const ignored = drawsFromItemAlone(next) ? PLACE : ALWAYS_IGNORED;
  return sameRecords(props, next, ignored) && sameRecords(state.separatorProps, nextState.separatorProps);
}

const Cell = VendoredCellRenderer as CellClass;

export default class CellRenderer extends Cell {
  shouldComponentUpdate(nextProps: CellProps, nextState: CellState): boolean {
    return !cellDrawsTheSame(this.props, nextProps, this.state, nextState);
  }
}
