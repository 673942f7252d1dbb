import { CSV_TABLE_MAX_ROWS, csvTable } from "./csv-table";

describe("a CSV file as a table", () => {
  test("the first record heads the table and short rows are filled", () => {
    expect(csvTable("item,total\nrent,1200\nfood\n")).toEqual({
      markdown: "| item | total |\n| --- | --- |\n| rent | 1200 |\n| food |   |",
      shownRows: 2,
      totalRows: 2,
    });
  });

  test("a cell's marks, quotes and line breaks stay its text and never become markdown", () => {
    const table = csvTable('name,note\n"a|b","**bold** [x](y)\nnext"\n');
    expect(table?.markdown.split("\n")[2]).toBe("| a\\|b | \\*\\*bold\\*\\* \\[x\\]\\(y\\) next |");
  });

  test("text that is no well-formed CSV, or holds nothing, is no table", () => {
    expect(csvTable('a,"b\n')).toBeNull();
    expect(csvTable("\n\n")).toBeNull();
  });

  test("a long file stops at the most rows shown and says how many it holds", () => {
    const text = ["n", ...Array.from({ length: CSV_TABLE_MAX_ROWS + 5 }, (_, index) => String(index))].join("\n");
    const table = csvTable(text)!;
    expect([table.shownRows, table.totalRows]).toEqual([CSV_TABLE_MAX_ROWS, CSV_TABLE_MAX_ROWS + 5]);
    expect(table.markdown.split("\n")).toHaveLength(CSV_TABLE_MAX_ROWS + 2);
  });
});
