import { cellDrawsTheSame } from "./list-cell-renderer.web";

const Plain = () => null;
const ItemAlone = Object.assign(() => null, { drawsFromItemAlone: true });
const item = { id: "m1" };
const renderItem = () => null;
const separators = (leadingItem: unknown = item) => ({ separatorProps: { highlighted: false, leadingItem } });
const cell = (changes: Record<string, unknown> = {}) => ({
  cellKey: "m1",
  index: 3,
  prevCellKey: "m0",
  item,
  renderItem,
  onCellFocusCapture: () => undefined,
  ...changes,
});

describe("a list cell in the browser draws again only when what it draws changes", () => {
  test.each([
    ["the same props, with the list's new focus handler", Plain, {}, true],
    ["another item", Plain, { item: { id: "m1" } }, false],
    ["another drawing of items", Plain, { renderItem: () => null }, false],
    ["another place", Plain, { index: 4 }, false],
    ["another cell before it", Plain, { prevCellKey: "m9" }, false],
    ["another place, drawn from the item alone", ItemAlone, { index: 4, prevCellKey: "m9" }, true],
    ["another item, drawn from the item alone", ItemAlone, { item: { id: "m1" } }, false],
    ["a separator now", Plain, { ItemSeparatorComponent: Plain }, false],
  ])("%s", (_name, CellRendererComponent, changes, same) => {
    const before = cell({ CellRendererComponent });
    const after = cell({ CellRendererComponent, ...changes });
    expect(cellDrawsTheSame(before, after, separators(), separators())).toBe(same);
  });

  test("a separator's new state draws the cell again; the same state made again does not", () => {
    expect(cellDrawsTheSame(cell(), cell(), separators(), separators())).toBe(true);
    expect(cellDrawsTheSame(cell(), cell(), separators(), { separatorProps: { highlighted: true, leadingItem: item } })).toBe(false);
    expect(cellDrawsTheSame(cell(), cell(), separators(), separators({ id: "m2" }))).toBe(false);
  });
});
