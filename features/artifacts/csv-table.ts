// A comma-separated file shown as the table it is: its records written as a
// markdown table for the markdown view, every cell's text taken literally.
import { csvRecords } from "@/contract/vault-csv";

/** Past this many rows the table stops; the file itself keeps them all. */
export const CSV_TABLE_MAX_ROWS = 1000;

export type CsvTable = { markdown: string; shownRows: number; totalRows: number };

const PUNCTUATION = /[!-/:-@[-`{-~]/g;

function cell(text: string): string {
  // Every ASCII mark is escaped, so a cell's text is never read as markdown; a line break would end the row.
  return text.replace(/\r\n|\r|\n/g, " ").replace(PUNCTUATION, (mark) => `\\${mark}`);
}

/** The table of a CSV text with a header row, or nothing when the text is not well-formed CSV. */
export function csvTable(text: string): CsvTable | null {
  const parsed = csvRecords(text);
  if (!parsed) return null;
  const records = parsed.records.filter((record) => record.some((value) => value !== ""));
  if (records.length === 0) return null;
  const [header, ...rows] = records;
  const width = Math.max(...records.map((record) => record.length));
  const line = (record: readonly string[]) =>
    `| ${Array.from({ length: width }, (_, index) => cell(record[index] ?? "") || " ").join(" | ")} |`;
  const shown = rows.slice(0, CSV_TABLE_MAX_ROWS);
  const markdown = [line(header), `|${" --- |".repeat(width)}`, ...shown.map(line)].join("\n");
  return { markdown, shownRows: shown.length, totalRows: rows.length };
}
